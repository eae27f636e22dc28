// What "My videos" writes about each saved video and about the storage they take, and where a
// saved video is.
import type { VideoOffer } from '../platform/gallery/gallery';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** 1536 → "1.5 KB"; one decimal below 10 of a unit, none above. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 || value >= 10 ? 0 : 1;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

/** 75.4 → "1:15", 3725 → "1:02:05"; undefined when the length is not known. */
export function formatLength(seconds: number): string | undefined {
  if (!Number.isFinite(seconds) || seconds < 0) return undefined;
  const whole = Math.round(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** When a video was saved, in the reader's own way of writing dates. */
export function formatSaved(modified: number, locale?: string): string {
  return new Date(modified).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

/** How a saved video leaves the app for the phone's own gallery, by the button that hands it on. */
const HANDING_ON: Readonly<Record<VideoOffer, (button: string) => string>> = {
  share: (button) => `tap ${button}, then choose your photos or gallery app`,
  download: (button) =>
    `tap ${button}: the video goes to your downloads, where your gallery or files app finds it`,
};
const BUTTON: Readonly<Record<VideoOffer, string>> = { share: 'Share', download: 'Download' };

/**
 * Said after a save: "Movies" is the app's own, not the phone's gallery. `offeredHere`: the
 * message has the button that hands the video on.
 */
export function savedVideoHint(offer: VideoOffer, offeredHere: boolean): string {
  const button = offeredHere ? BUTTON[offer] : `its ${BUTTON[offer]} button in My videos`;
  return `It is in My videos, inside Lumora: your phone's gallery does not show it yet. To put it there, ${HANDING_ON[offer](button)}.`;
}

/** The same, over the list of saved videos. */
export function myVideosHint(offer: VideoOffer): string {
  return `These videos are kept inside Lumora: your phone's gallery does not show them. To put one there, ${HANDING_ON[offer](`its ${BUTTON[offer]} button`)}.`;
}
