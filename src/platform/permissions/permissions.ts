// Permissions service: the status of a permission, asking for it, and the app's settings page.

export type Permission = 'microphone' | 'photos' | 'storage' | 'mediaLibrary' | 'photosAddOnly';

/** Anything other than "granted" counts as not granted. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsService {
  /** The current status, without any prompt. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Prompts for each permission; a missing entry in the answer counts as denied. */
  requestPermissions(permissions: Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>>;
  /** Opens the page where the user can allow what was refused. */
  openAppSettings(): Promise<boolean>;
}

declare module '../registry' {
  interface Services {
    permissions: PermissionsService;
  }
}
