import { describe, expect, it } from 'vitest';
import {
  colourReadouts,
  gradientColumns,
  hsvToRgb,
  jitteredColour,
  MATERIAL_PRIMARIES,
  regenerateShades,
  rgbToHsv,
  setShadeOpacity,
  VARIANT_HSB,
  VARIANT_RGB,
  variantSliderCaption,
} from './colour-rules';

/** A random source that answers the given numbers in turn, then repeats the last. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
};
const hex = (c: number) => c.toString(16);
const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('HSV conversion', () => {
  it.each([
    { colour: 0xffff0000, h: 0, s: 1, v: 1 },
    { colour: 0xff00ff00, h: 120, s: 1, v: 1 },
    { colour: 0xff0000ff, h: 240, s: 1, v: 1 },
    { colour: 0xffff00ff, h: 300, s: 1, v: 1 },
    { colour: 0xff808080, h: 0, s: 0, v: 128 / 255 },
    { colour: 0xff000000, h: 0, s: 0, v: 0 },
    { colour: 0xffffffff, h: 0, s: 0, v: 1 },
  ])('$colour has hue $h, saturation $s, value $v, and converts back', ({ colour, h, s, v }) => {
    const hsv = rgbToHsv(colour);
    expect(hsv.h).toBeCloseTo(h, 9);
    expect(hsv.s).toBeCloseTo(s, 9);
    expect(hsv.v).toBeCloseTo(v, 9);
    expect(hex(hsvToRgb(hsv))).toBe(hex(colour));
  });

  it('converts every material primary back to itself, and a colour with alpha to an opaque one', () => {
    for (const { colour } of MATERIAL_PRIMARIES) expect(hex(hsvToRgb(rgbToHsv(colour)))).toBe(hex(colour));
    expect(hex(hsvToRgb(rgbToHsv(0x80443a49)))).toBe('ff443a49');
  });

  it('reads a colour out in RGB, HSV and HSL', () => {
    expect(colourReadouts(0x80ff0000)).toEqual({
      rgb: 'RGB 255, 0, 0, 0.5',
      hsv: 'HSV 0°, 100%, 100%',
      hsl: 'HSL 0°, 100%, 50%',
    });
    expect(colourReadouts(0xffffffff).hsl).toBe('HSL 0°, 0%, 100%');
  });
});

describe('jittered colour', () => {
  it('is the base itself when every random offset is 0 (a draw of 0.5)', () => {
    expect(hex(jitteredColour(0xff3366cc, 10, 0.5, 0.5, () => 0.5))).toBe('ff3366cc');
  });

  it('wraps the hue into 0..360 and keeps saturation and value within 0..1', () => {
    // red (hue 0) moved by −10 degrees: hue 350; saturation and value pushed past 1 stay at 1
    const c = jitteredColour(0xffff0000, 10, 1, 1, sequence(0, 1, 1));
    expect(rgbToHsv(c).h).toBeCloseTo(350, 0);
    expect(rgbToHsv(c).s).toBe(1);
    expect(rgbToHsv(c).v).toBe(1);
    const dark = jitteredColour(0xff202020, 0, 1, 1, () => 0);
    expect(hex(dark)).toBe('ff000000');
  });

  it('is opaque whatever the base', () => {
    expect(jitteredColour(0x00123456, 30, 0.2, 0.2) >>> 24).toBe(0xff);
  });
});

describe('colour-variant shades', () => {
  it.each([
    { weight: 10, check: (c: number) => expect(hex(c)).toBe('ff3366cc') },
    { weight: 9, check: (c: number) => expect(rgb(c)[2]).toBeGreaterThan(150) },
    {
      weight: 0,
      check: (c: number) => {
        const [r, g, b] = rgb(c);
        expect([g, b]).toEqual([r, r]);
      },
    },
  ])('mode RGB, weight slider $weight', ({ weight, check }) => {
    const shades = Array.from({ length: 100 }, () => 0);
    const list = shades;
    regenerateShades(shades, 0xff3366cc, VARIANT_RGB, [weight, 10, 0, 0, 5]);
    expect(shades).toBe(list);
    for (const c of shades) {
      expect(c >>> 24).toBe(0xff);
      check(c);
    }
  });

  it('mode HSB moves only the hue with the default sliders, within ±10 degrees', () => {
    const shades = Array.from({ length: 100 }, () => 0);
    regenerateShades(shades, 0xff2196f3, VARIANT_HSB, [5, 10, 0, 0, 5]);
    const base = rgbToHsv(0xff2196f3);
    for (const c of shades) {
      const { h, s, v } = rgbToHsv(c);
      expect(Math.abs(h - base.h)).toBeLessThanOrEqual(10.5);
      expect(s).toBeCloseTo(base.s, 1);
      expect(v).toBeCloseTo(base.v, 2);
    }
    expect(new Set(shades).size).toBeGreaterThan(3);
  });

  it.each([
    { value: 10, alpha: 0xff },
    { value: 0, alpha: 0 },
    { value: 5, alpha: 0x80 },
  ])('alpha slider $value gives every shade alpha $alpha and keeps its colour', ({ value, alpha }) => {
    const shades = [0xff112233, 0x80445566];
    setShadeOpacity(shades, value);
    expect(shades.map(hex)).toEqual(
      [((alpha << 24) | 0x112233) >>> 0, ((alpha << 24) | 0x445566) >>> 0].map(hex),
    );
  });

  it.each([
    { label: 'Weight', value: 5, text: 'Weight:0.5' },
    { label: 'Alpha', value: 10, text: 'Alpha:1.0' },
    { label: 'Weight', value: 1.8, text: 'Weight:0.2' },
  ])('labels slider $label at $value as "$text"', ({ label, value, text }) => {
    expect(variantSliderCaption(label, value)).toBe(text);
  });
});

describe('gradient grid', () => {
  it.each([
    { width: 390, height: 844, columns: 5 },
    { width: 844, height: 390, columns: 10 },
    { width: 800, height: 1280, columns: 10 },
    { width: 1280, height: 800, columns: 15 },
    // a shortest side of exactly 600 is still a phone
    { width: 600, height: 1000, columns: 5 },
    { width: 601, height: 1000, columns: 10 },
  ])('$width × $height has $columns columns', ({ width, height, columns }) => {
    expect(gradientColumns(width, height)).toBe(columns);
  });
});
