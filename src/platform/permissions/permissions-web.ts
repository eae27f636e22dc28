// Permissions in the browser. The microphone goes through the Permissions API and getUserMedia;
// media files need no permission because the user picks each one; the settings page is a sheet
// telling how to allow the microphone in the browser.
import type { Permission, PermissionStatus, PermissionsService } from './permissions';

async function microphoneState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return 'unknown';
  }
}

async function microphoneStatus(): Promise<PermissionStatus> {
  const state = await microphoneState();
  // A browser that remembers a refusal no longer prompts: as good as "don't ask again".
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function askMicrophone(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return 'restricted';
    return (await microphoneState()) === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

const SETTINGS_HELP =
  'To let Lumora record sound, allow the microphone for this site: tap the icon at the left of the ' +
  'address bar (or open the browser menu, then Site settings), choose Microphone and select Allow. ' +
  'Then come back to Lumora. Photos and sound files need no permission: you choose each file yourself.';

function showSettingsHelp(): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'modal settings-help';
  dialog.setAttribute('aria-label', 'Allow access');
  const title = document.createElement('h2');
  title.textContent = 'Allow access';
  const text = document.createElement('p');
  text.textContent = SETTINGS_HELP;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => dialog.remove());
  const actions = document.createElement('div');
  actions.className = 'actions';
  actions.append(close);
  dialog.append(title, text, actions);
  document.body.append(dialog);
  dialog.showModal();
}

export const webPermissions: PermissionsService = {
  async status(permission: Permission) {
    return permission === 'microphone' ? microphoneStatus() : 'granted';
  },
  async requestPermissions(permissions) {
    const result: Partial<Record<Permission, PermissionStatus>> = {};
    for (const p of permissions) result[p] = p === 'microphone' ? await askMicrophone() : 'granted';
    return result;
  },
  async openAppSettings() {
    showSettingsHelp();
    return true;
  },
};
