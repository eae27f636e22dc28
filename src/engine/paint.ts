import { DRAWING_FLAG, PARTICLE_SETTING, state, type Colour } from '../state';

/** Colour with hue h (degrees), saturation 1, lightness 0.5, opaque. */
export function hueColour(hue: number): Colour {
  const h = Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
  const secondary = 1 - Math.abs(((h / 60) % 2) - 1);
  const sector = Math.floor(h / 60);
  const [r, g, b] = [
    [1, secondary, 0],
    [secondary, 1, 0],
    [0, 1, secondary],
    [0, secondary, 1],
    [secondary, 0, 1],
    [1, 0, secondary],
  ][Math.min(sector, 5)];
  return (0xff000000 | (Math.round(r * 255) << 16) | (Math.round(g * 255) << 8) | Math.round(b * 255)) >>> 0;
}

/** The colour with its alpha replaced; alpha is clamped to 0–255. */
export function withAlpha(colour: Colour, alpha: number): Colour {
  const a = Number.isFinite(alpha) ? Math.min(255, Math.max(0, Math.trunc(alpha))) : 255;
  return ((a << 24) | (colour & 0xffffff)) >>> 0;
}

/**
 * 0xAARRGGBB → CSS text, for the painters' canvas and the screens' styles alike; `opacity` (0 to 1)
 * stands in for the colour's own alpha where it is given.
 */
export function cssColour(colour: Colour, opacity = (colour >>> 24) / 255): string {
  const c = colour >>> 0;
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${opacity})`;
}

export type PaintStyle = 'stroke' | 'fill';

/** A paint as the painters use it; the CSS text of its colour is kept so frames parse nothing new. */
export class Paint {
  style: PaintStyle = 'stroke';
  /** 0 draws the thinnest line. */
  strokeWidth = 0;
  cap: CanvasLineCap = 'butt';
  join: CanvasLineJoin = 'miter';
  private colourValue: Colour = 0xff000000;
  private cssValue = cssColour(0xff000000);

  get color(): Colour {
    return this.colourValue;
  }

  set color(colour: Colour) {
    if (colour === this.colourValue) return;
    this.colourValue = colour;
    this.cssValue = cssColour(colour);
  }

  get css(): string {
    return this.cssValue;
  }
}

/** Step 1 of the colour rule: the hue colour when hue colours are on, else `currentParticleColor`. */
export function particleColour(hue: number): Colour {
  return state.drawingFlags[DRAWING_FLAG.hueColours] ? hueColour(hue) : state.currentParticleColor;
}

export interface PaintRule {
  /** Set the stroke width (step 2); some records set it only for the stroke style. */
  width?: 'always' | 'strokeOnly' | 'never';
  /** Apply the alpha setting (step 3). */
  alpha?: boolean;
}

/** Steps 2 and 3 of the colour rule: the paint of a new record of the given colour. */
export function particlePaint(colour: Colour, rule: PaintRule = {}): Paint {
  const paint = new Paint();
  paint.style = state.drawingFlags[DRAWING_FLAG.fill] ? 'fill' : 'stroke';
  const width = rule.width ?? 'always';
  if (width === 'always' || (width === 'strokeOnly' && paint.style === 'stroke'))
    paint.strokeWidth = state.particleSettings[PARTICLE_SETTING.strokeWidth];
  paint.color = colour;
  const alpha = state.particleSettings[PARTICLE_SETTING.alpha];
  if ((rule.alpha ?? true) && alpha < 255) paint.color = withAlpha(colour, alpha);
  return paint;
}

const cssCache = new Map<Colour, string>();

/** `cssColour` for colours that come back every frame (backgrounds). */
export function cssColourCached(colour: Colour): string {
  let css = cssCache.get(colour);
  if (css === undefined) {
    if (cssCache.size > 1024) cssCache.clear();
    css = cssColour(colour);
    cssCache.set(colour, css);
  }
  return css;
}
