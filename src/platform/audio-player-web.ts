// The audio player on an HTMLAudioElement that never preloads; files of the origin private file
// system are played through object URLs.
import type { AudioPlayer, AudioPlayerService, PlayerState } from './audio-player';
import { ASSET_SCHEME } from './audio-player';
import { opfsFile } from './opfs-handles';

async function resolve(uri: string): Promise<{ url: string; owned: boolean }> {
  if (uri.startsWith(ASSET_SCHEME)) {
    const url = new URL(import.meta.env.BASE_URL + uri.slice(ASSET_SCHEME.length), location.href).href;
    return { url, owned: false };
  }
  const file = await (await opfsFile(uri)).getFile();
  return { url: URL.createObjectURL(file), owned: true };
}

export function createWebAudioPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'none';
  let ownedUrl: string | undefined;
  let reported: PlayerState = { completed: false, playing: false };
  // Sources are set in the order asked, even though resolving a file takes a while.
  let sourceSet: Promise<void> = Promise.resolve();

  const report = (next: PlayerState) => {
    if (
      next.completed === reported.completed &&
      next.playing === reported.playing &&
      !next.failed === !reported.failed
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

  const player: AudioPlayer = {
    onState: undefined,
    setSource(uri) {
      sourceSet = sourceSet.then(async () => {
        const wasPlaying = !element.paused;
        try {
          const { url, owned } = await resolve(uri);
          releaseUrl();
          if (owned) ownedUrl = url;
          element.src = url;
        } catch (error) {
          console.debug('sound source not set', uri, error);
          releaseUrl();
          element.removeAttribute('src');
        }
        if (wasPlaying) await player.play();
      });
      return sourceSet;
    },
    async play() {
      await sourceSet;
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
        report({ completed: false, playing: false, failed });
      }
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
      element.removeAttribute('src');
      element.load();
      releaseUrl();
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
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  }
}

export const webAudioPlayerService: AudioPlayerService = { createPlayer: createWebAudioPlayer, canPlay };
