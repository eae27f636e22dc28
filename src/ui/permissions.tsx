// Runtime permissions: the microphone, and read access to the user's photos and files.
import { cssColour } from '../engine';
import type { Permission, PermissionStatus } from '../platform/permissions/permissions';
import '../platform/device-info/device-info';
import { service } from '../platform/registry';
import { PERMISSION_FLAG, state } from '../state';
import { Modal } from './modal';
import { openDialog, pop } from './screen-stack';

/** Which explanation the permission dialog gives. */
export const PermissionKind = {
  General: 0,
  Microphone: 1,
  MediaFiles: 2,
  MediaLibrary: 3,
  PhotoLibraryAdd: 4,
} as const;
export type PermissionKind = (typeof PermissionKind)[keyof typeof PermissionKind];

/** Selectors of `isPermanentlyDenied`, numbered apart from PermissionKind. */
const SELECTED: readonly Permission[] = ['microphone', 'photos', 'storage', 'mediaLibrary', 'photosAddOnly'];

/** Photos from level 33 on, storage below. */
const mediaPermissionFor = (sdkInt: number): Permission => (sdkInt > 32 ? 'photos' : 'storage');

async function readApiLevel(): Promise<number> {
  const info = await service('deviceInfo').getDeviceInfo();
  state.androidSdkInt = info.version.sdkInt;
  return state.androidSdkInt;
}

/** A missing entry in the answer counts as denied. */
async function request(permission: Permission): Promise<PermissionStatus> {
  const answer = await service('permissions').requestPermissions([permission]);
  return answer[permission] ?? 'denied';
}

/** Reads the API level and, without a prompt, whether media read access is granted. */
export async function refreshMediaPermission(): Promise<void> {
  try {
    const permission = mediaPermissionFor(await readApiLevel());
    if ((await service('permissions').status(permission)) === 'granted')
      state.permissionFlags[PERMISSION_FLAG.media] = true;
  } catch (error) {
    console.error('media permission status query failed', error);
  }
}

/** Asks for media read access (twice unless the user said never); callers test permissionFlags[1]. */
export async function ensureMediaPermission(): Promise<void> {
  try {
    await refreshMediaPermission();
    if (state.permissionFlags[PERMISSION_FLAG.media]) return;
    const permission = mediaPermissionFor(await readApiLevel());
    state.permissionFlags[PERMISSION_FLAG.media] = (await request(permission)) === 'granted';
    if (state.permissionFlags[PERMISSION_FLAG.media]) return;
    if (await isPermanentlyDenied(SELECTED.indexOf(permission))) return;
    state.permissionFlags[PERMISSION_FLAG.media] = (await request(permission)) === 'granted';
  } catch (error) {
    console.error('media permission check failed', error);
  }
}

/** Sets permissionFlags[0] when the microphone is granted; never clears it. */
export async function refreshMicrophonePermission(): Promise<void> {
  try {
    if ((await service('permissions').status('microphone')) === 'granted')
      state.permissionFlags[PERMISSION_FLAG.microphone] = true;
  } catch (error) {
    console.error('microphone status query failed', error);
  }
}

/** Prompts for the microphone; permissionFlags[0] becomes the answer. */
export async function requestMicrophone(): Promise<void> {
  try {
    state.permissionFlags[PERMISSION_FLAG.microphone] = (await request('microphone')) === 'granted';
  } catch (error) {
    console.error('microphone request failed', error);
    state.permissionFlags[PERMISSION_FLAG.microphone] = false;
  }
}

/** 0 microphone, 1 photos, 2 storage, 3 media library, 4 photo-library add-only. */
export async function isPermanentlyDenied(selector: number): Promise<boolean> {
  const permission = SELECTED[selector];
  if (!permission) return false;
  try {
    return (await service('permissions').status(permission)) === 'permanentlyDenied';
  } catch (error) {
    console.error('permission status query failed', error);
    return false;
  }
}

/** The microphone switch of the creation screen; the caller rebuilds afterwards. */
export async function switchMicrophone(): Promise<void> {
  state.microphoneOn = !state.microphoneOn;
  await refreshMicrophonePermission();
  if (!state.microphoneOn || state.permissionFlags[PERMISSION_FLAG.microphone]) return;
  await requestMicrophone();
  if (state.permissionFlags[PERMISSION_FLAG.microphone]) return;
  if (!(await isPermanentlyDenied(0))) {
    await requestMicrophone();
    // Granted or not, the user switches it on again once the answer is in.
    state.microphoneOn = false;
  }
  // Also after a second refusal that said "never again".
  if (state.permissionFlags[PERMISSION_FLAG.microphone] || !(await isPermanentlyDenied(0))) return;
  state.microphoneOn = false;
  await showPermissionDialog(PermissionKind.Microphone);
}

/** The explanation of the permission dialog, by the flags as they are now. */
export function permissionMessage(kind: number): string {
  if (kind === PermissionKind.MediaLibrary)
    return 'App needs Media & Apple Music access. Please open System to grant Media & Apple Music access';
  const microphone = state.permissionFlags[PERMISSION_FLAG.microphone];
  const files = state.permissionFlags[PERMISSION_FLAG.media];
  let message =
    microphone && !files
      ? 'App needs the required permission to function. Please open System Settings to grant File & Media acess'
      : "Please open System Settings to grant Microphone,File & Media access. If you choose 'Ask every time' for microphone, you'll need to restart App to take effect.";
  if (!microphone && files)
    message =
      "App needs the required permission to function. Please open System Settings to grant Microphone access. If you choose 'Ask every time' for microphone, you'll need to restart App to take effect.";
  if (kind === PermissionKind.Microphone && !microphone)
    message =
      "App needs the permission to record sound from microphone. Please open System Settings to grant Microphone access.If you choose 'Ask every time' for microphone, you'll need to restart App to take effect.";
  if (kind === PermissionKind.MediaFiles && !files)
    message =
      'App needs the permission to access photo or sound on the device. Please open System Settings to grant File & Media access.';
  if (kind === PermissionKind.PhotoLibraryAdd && !files)
    message =
      'App needs the permission to write to photo library. Please open System Settings to grant access permission to photo library.';
  return message;
}

const BLACK = cssColour(0xff000000);

/** Shows why a permission is needed; completes once it is shown, not when it is answered. */
export async function showPermissionDialog(kind: number): Promise<void> {
  const answered = openDialog<boolean>((close) => (
    // Black text needs a light surface whatever the system theme.
    <Modal
      className="permission-dialog"
      label="Permission Is Required"
      style={{ background: '#fff', color: BLACK }}
    >
      <h2>Permission Is Required</h2>
      <p>{permissionMessage(kind)}</p>
      <div className="actions">
        <button type="button" style={{ color: BLACK }} onClick={() => close(true)}>
          Yes
        </button>
        <button type="button" style={{ color: BLACK }} onClick={() => close(false)}>
          No
        </button>
      </div>
    </Modal>
  ));
  void answered.then(async (yes) => {
    if (!yes) return;
    if (kind === PermissionKind.General) pop();
    await service('permissions')
      .openAppSettings()
      .catch((error: unknown) => console.error('settings page could not be opened', error));
  });
}
