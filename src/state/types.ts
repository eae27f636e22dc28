// Value types shared by the app state and its readers.

/** A colour as 32-bit ARGB, e.g. 0xff673ab7. */
export type Colour = number;

/** A decoded picture that the painters can draw. */
export type DecodedImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** What a tile of a picker shows: an address the browser can display. */
export interface ImageView {
  src: string;
  label?: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  insets: { left: number; top: number; right: number; bottom: number };
}

/** One of a particle kind's parameter slots: its slider's label, the default, minimum and maximum. */
export type KindSlot = readonly [label: string, value: number, min: number, max: number];
