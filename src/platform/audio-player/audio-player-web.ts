// The audio player on an HTMLAudioElement that never preloads; files of the origin private file
// system are played through object URLs.
import type { AudioPlayer, AudioPlayerService, PlayerState } from './audio-player';
import { ASSET_SCHEME } from './audio-player';
import { whenOpened } from '../media-opened';
import { opfsFile } from '../opfs-handles';

async function resolve(uri: string): Promise<{ url: string; owned: boolean }> {
  if (uri.startsWith(ASSET_SCHEME)) {
    const url = new URL(import.meta.env.BASE_URL + uri.slice(ASSET_SCHEME.length), location.href).href;
    return { url, owned: false };
  }
  const file = await (await opfsFile(uri)).getFile();
  return { url: URL.createObjectURL(file), owned: true };
}

/** A tenth of a second of silence as a WAV file: something to start in a tap when no sound is set. */
function silence(): Blob {
  const rate = 8000;
  const samples = rate / 10;
  const bytes = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  bytes.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  text(36, 'data');
  bytes.setUint32(40, samples * 2, true);
  return new Blob([bytes.buffer], { type: 'audio/wav' });
}

const UNLOCK_TIMEOUT_MS = 1000;

export function createWebAudioPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'none';
  let ownedUrl: string | undefined;
  let reported: PlayerState = { completed: false, playing: false };
  let unlocked = false;
  // While the element is started and stopped for `unlock`, what it does is not the sound's.
  let unlocking = false;
  // Sources are set in the order asked, even though resolving a file takes a while.
  let sourceSet: Promise<void> = Promise.resolve();

  const report = (next: PlayerState) => {
    if (unlocking) return;
    if (
      next.completed === reported.completed &&
      next.playing === reported.playing &&
      !next.failed === !reported.failed &&
      !next.refused === !reported.refused
    )
      return;
    reported = next;
    player.onState?.(next);
  };
  const releaseUrl = () => {
    if (ownedUrl) URL.revokeObjectURL(ownedUrl);
    ownedUrl = undefined;
  };

  element.addEventListener('playing', () => report({ completed: false, playing: true }));
  element.addEventListener('pause', () => {
    if (!element.ended) report({ completed: false, playing: false });
  });
  element.addEventListener('ended', () => report({ completed: true, playing: false }));
  element.addEventListener('error', () => {
    if (element.getAttribute('src')) report({ completed: false, playing: false, failed: true });
  });

  /** Plays the source set; within a change of source, which must not wait for itself. */
  const start = async (): Promise<void> => {
    // The file could not be opened (it is gone, or was never stored).
    if (!element.getAttribute('src')) {
      report({ completed: false, playing: false, failed: true });
      return;
    }
    if (element.ended) element.currentTime = 0;
    // Reported at once, as a player that is asked to play counts as playing while it loads.
    report({ completed: false, playing: true });
    try {
      await element.play();
    } catch (error) {
      console.debug('sound does not play', error);
      // A play cut short by a pause or a new source is no failure of the sound.
      const failed =
        element.error !== null || (error instanceof DOMException && error.name === 'NotSupportedError');
      const refused = !failed && error instanceof DOMException && error.name === 'NotAllowedError';
      report({ completed: false, playing: false, failed, refused });
    }
  };

  const player: AudioPlayer = {
    onState: undefined,
    setSource(uri) {
      sourceSet = sourceSet.then(async () => {
        const wasPlaying = !element.paused && !unlocking;
        const next = await resolve(uri).catch((error: unknown) => {
          console.debug('sound source not set', uri, error);
          return undefined;
        });
        await whenOpened(element);
        releaseUrl();
        if (next) {
          if (next.owned) ownedUrl = next.url;
          element.src = next.url;
        } else element.removeAttribute('src');
        if (wasPlaying) void start();
      });
      return sourceSet;
    },
    async play() {
      await sourceSet;
      await start();
    },
    unlock() {
      if (unlocked || unlocking || !element.paused) return;
      unlocking = true;
      const muted = element.muted;
      element.muted = true;
      const silent = element.getAttribute('src') ? undefined : URL.createObjectURL(silence());
      if (silent) element.src = silent;
      const started = element.play();
      if (!silent) element.pause();
      let done = false;
      const finish = async () => {
        if (done) return;
        done = true;
        if (silent) {
          await whenOpened(element);
          if (element.getAttribute('src') === silent) {
            element.pause();
            element.removeAttribute('src');
            element.load();
          }
          URL.revokeObjectURL(silent);
        }
        element.muted = muted;
        // The element's events of the start and stop come as tasks of their own.
        setTimeout(() => {
          unlocking = false;
        });
      };
      // A start that never settles must not keep the sound's own reports away.
      setTimeout(() => void finish(), UNLOCK_TIMEOUT_MS);
      // Started for real only on the silence; a start stopped at once is tried again at the next tap.
      void started.then(
        () => {
          unlocked = true;
          void finish();
        },
        () => void finish(),
      );
    },
    pause() {
      element.pause();
      report({ completed: reported.completed, playing: false });
    },
    stop() {
      element.pause();
      if (element.readyState > 0) element.currentTime = 0;
      report({ completed: false, playing: false });
    },
    dispose() {
      player.onState = undefined;
      element.pause();
      void whenOpened(element).then(() => {
        element.removeAttribute('src');
        element.load();
        releaseUrl();
      });
    },
  };
  return player;
}

/** A browser that has not answered by then is taken at its word when the sound is played. */
const PROBE_TIMEOUT_MS = 10_000;

/** Opens the file in a muted element of its own: an empty or damaged file, or no sound at all, errs. */
async function canPlay(content: Blob): Promise<boolean> {
  if (content.size === 0) return false;
  const element = new Audio();
  element.muted = true;
  element.preload = 'metadata';
  const url = URL.createObjectURL(content);
  try {
    return await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        console.debug('sound not probed in time');
        resolve(true);
      }, PROBE_TIMEOUT_MS);
      const settle = (playable: boolean) => {
        clearTimeout(timer);
        resolve(playable);
      };
      // Its length is not asked: WebKit reports 0 for a whole MP3 at this point.
      element.addEventListener('loadedmetadata', () => settle(true), { once: true });
      element.addEventListener('error', () => settle(false), { once: true });
      element.src = url;
      element.load();
    });
  } finally {
    await whenOpened(element);
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  }
}

export const webAudioPlayerService: AudioPlayerService = { createPlayer: createWebAudioPlayer, canPlay };
