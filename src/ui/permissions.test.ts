import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { resetState, state } from '../state';
import {
  ensureMediaPermission,
  isPermanentlyDenied,
  permissionMessage,
  refreshMediaPermission,
  refreshMicrophonePermission,
  switchMicrophone,
} from './permissions';

const dialogs = vi.hoisted(() => ({ opened: 0 }));
vi.mock('./screen-stack', () => ({
  openDialog: () => {
    dialogs.opened++;
    return new Promise(() => undefined);
  },
  pop: () => undefined,
}));

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  resetState();
  fakes = installFakes();
  dialogs.opened = 0;
});

describe('permissionMessage', () => {
  const BOTH =
    "Please open System Settings to grant Microphone,File & Media access. If you choose 'Ask every time' for microphone, you'll need to restart App to take effect.";
  const FILES =
    'App needs the required permission to function. Please open System Settings to grant File & Media acess';
  const MIC =
    "App needs the required permission to function. Please open System Settings to grant Microphone access. If you choose 'Ask every time' for microphone, you'll need to restart App to take effect.";
  const MIC_KIND =
    "App needs the permission to record sound from microphone. Please open System Settings to grant Microphone access.If you choose 'Ask every time' for microphone, you'll need to restart App to take effect.";
  const MEDIA_KIND =
    'App needs the permission to access photo or sound on the device. Please open System Settings to grant File & Media access.';
  const ADD_KIND =
    'App needs the permission to write to photo library. Please open System Settings to grant access permission to photo library.';
  const LIBRARY =
    'App needs Media & Apple Music access. Please open System to grant Media & Apple Music access';

  it.each([
    // kind, microphone granted, files granted, message
    [0, false, false, BOTH],
    [0, true, false, FILES],
    [0, false, true, MIC],
    [0, true, true, BOTH],
    [1, false, false, MIC_KIND],
    [1, false, true, MIC_KIND],
    [1, true, false, FILES],
    [2, false, false, MEDIA_KIND],
    [2, true, false, MEDIA_KIND],
    [2, false, true, MIC],
    [3, false, false, LIBRARY],
    [3, true, true, LIBRARY],
    [4, true, false, ADD_KIND],
    [4, false, true, MIC],
  ] as const)('kind %i, microphone %s, files %s', (kind, microphone, files, message) => {
    state.permissionFlags[0] = microphone;
    state.permissionFlags[1] = files;
    expect(permissionMessage(kind)).toBe(message);
  });
});

describe('ensureMediaPermission', () => {
  it.each([
    [33, 'photos'],
    [32, 'storage'],
  ] as const)('level %i asks for %s and stores the level', async (level, permission) => {
    fakes.deviceInfo.sdkInt = level;
    fakes.permissions.answers.set(permission, ['granted']);
    await ensureMediaPermission();
    expect(fakes.permissions.requested).toEqual([permission]);
    expect(state.androidSdkInt).toBe(level);
    expect(state.permissionFlags[1]).toBe(true);
  });

  it('asks nothing when access is already granted', async () => {
    fakes.permissions.statuses.set('photos', 'granted');
    await ensureMediaPermission();
    expect(fakes.permissions.requested).toEqual([]);
    expect(state.permissionFlags[1]).toBe(true);
  });

  it('asks a second time at once after a plain refusal', async () => {
    fakes.permissions.answers.set('photos', ['denied', 'granted']);
    await ensureMediaPermission();
    expect(fakes.permissions.requested).toEqual(['photos', 'photos']);
    expect(state.permissionFlags[1]).toBe(true);
  });

  it('stops after one ask when the refusal is permanent, and clears the flag', async () => {
    state.permissionFlags[1] = false;
    fakes.permissions.answers.set('photos', ['permanentlyDenied']);
    await ensureMediaPermission();
    expect(fakes.permissions.requested).toEqual(['photos']);
    expect(state.permissionFlags[1]).toBe(false);
  });

  it('counts an answer without the entry as denied', async () => {
    fakes.permissions.answers.set('storage', [undefined, undefined]);
    fakes.deviceInfo.sdkInt = 30;
    await ensureMediaPermission();
    expect(fakes.permissions.requested).toEqual(['storage', 'storage']);
    expect(state.permissionFlags[1]).toBe(false);
  });

  it('leaves the flag and the level alone when the device cannot be asked', async () => {
    fakes.deviceInfo.failing = true;
    await expect(refreshMediaPermission()).resolves.toBeUndefined();
    await ensureMediaPermission();
    expect(state.androidSdkInt).toBe(31);
    expect(fakes.permissions.requested).toEqual([]);
  });
});

describe('microphone', () => {
  it('refresh sets the flag when granted and never clears it', async () => {
    fakes.permissions.statuses.set('microphone', 'granted');
    await refreshMicrophonePermission();
    expect(state.permissionFlags[0]).toBe(true);
    fakes.permissions.statuses.set('microphone', 'denied');
    await refreshMicrophonePermission();
    expect(state.permissionFlags[0]).toBe(true);
  });

  it('isPermanentlyDenied reads the selected permission', async () => {
    fakes.permissions.statuses.set('storage', 'permanentlyDenied');
    expect(await Promise.all([0, 1, 2, 3, 4].map(isPermanentlyDenied))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it('switching on with the permission granted asks nothing', async () => {
    fakes.permissions.statuses.set('microphone', 'granted');
    await switchMicrophone();
    expect([state.microphoneOn, fakes.permissions.requested.length]).toEqual([true, 0]);
  });

  it('granted at the first prompt: stays on', async () => {
    fakes.permissions.answers.set('microphone', ['granted']);
    await switchMicrophone();
    expect([state.microphoneOn, state.permissionFlags[0]]).toEqual([true, true]);
  });

  it('granted at the second prompt: off until the user switches again, then no prompt', async () => {
    fakes.permissions.answers.set('microphone', ['denied', 'granted']);
    await switchMicrophone();
    expect([state.microphoneOn, state.permissionFlags[0]]).toEqual([false, true]);
    await switchMicrophone();
    expect(state.microphoneOn).toBe(true);
    expect(fakes.permissions.requested).toEqual(['microphone', 'microphone']);
  });

  it('permanently denied: back off and the microphone explanation is shown', async () => {
    fakes.permissions.statuses.set('microphone', 'permanentlyDenied');
    await switchMicrophone();
    expect(state.microphoneOn).toBe(false);
    expect(fakes.permissions.requested).toEqual(['microphone']);
    expect(dialogs.opened).toBe(1);
  });

  it.each([
    ['dismissed twice: off, no explanation', ['denied', 'denied'], 0],
    ['dismissed, then blocked: off and the explanation', ['denied', 'permanentlyDenied'], 1],
  ] as const)('%s', async (_, answers, explained) => {
    fakes.permissions.answers.set('microphone', [...answers]);
    await switchMicrophone();
    expect([state.microphoneOn, fakes.permissions.requested.length, dialogs.opened]).toEqual([
      false,
      2,
      explained,
    ]);
  });

  it('switching off asks nothing', async () => {
    state.microphoneOn = true;
    await switchMicrophone();
    expect([state.microphoneOn, fakes.permissions.requested.length, dialogs.opened]).toEqual([false, 0, 0]);
  });
});
