import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '.';

describe('tables the screens read', () => {
  beforeEach(resetState);

  it('65 gradients, each a pair of opaque colours', () => {
    expect(state.gradientTable).toHaveLength(65);
    expect(state.gradientHighlight).toHaveLength(65);
    expect(state.gradientTable.every((p) => p.length === 2 && p.every((c) => c >>> 24 === 0xff))).toBe(true);
    expect(state.gradientTable[0]).toEqual([0xffffafbd, 0xffffc3a0]);
    expect(state.gradientTable[64]).toEqual([0xff8e2de2, 0xff4a00e0]);
    // Near twins stay separate swatches.
    expect([state.gradientTable[14][0], state.gradientTable[45][0]]).toEqual([0xff02aab0, 0xff02aabd]);
    expect(state.gradientTable[47]).toEqual(state.gradientTable[3]);
  });

  it('signature choices and colours', () => {
    expect(state.signatureFontFamilies).toEqual(['DancingScript', 'Roboto', 'Courier']);
    expect(state.signatureFontWeights).toHaveLength(9);
    expect(state.signatureFontWeights.indexOf(state.signatureFont[1])).toBe(3); // "Normal" is weight 400
    expect(state.signatureFontStyles).toEqual(['Normal', 'Italic']);
    expect(state.signatureColor[0]).toBe(0xff000000);
    expect(state.signatureColorTable.map((row) => row.length)).toEqual([4, 4, 4, 4, 4]);
    expect(state.signatureColorTable[4][3]).toBe(0xffffffff);
    expect(state.signatureColorHighlight).toHaveLength(20);
  });

  it('slider labels', () => {
    expect(state.variantSliderLabels).toEqual(['Weight', 'Hue', 'Saturation', 'Light', 'Alpha']);
    expect(state.panelSliderLabels).toEqual([
      'Stroke Width',
      'Line Length',
      'Angle',
      'Size',
      'Speed',
      'Opacity',
    ]);
    for (const list of [state.panelSliderValues, state.panelSliderMinimums, state.panelSliderMaximums])
      expect(list).toHaveLength(6);
  });

  it('pages of the shell', () => {
    expect(state.linksTable.map((l) => l.title).slice(0, 5)).toEqual([
      'Terms & Conditions',
      'FeedBack',
      'Help',
      'Privacy',
      'Attributes',
    ]);
    expect(state.linksTable[5].title).toMatch(/: Apps$/);
    expect(state.linksTable.every((l) => l.address.startsWith('https://'))).toBe(true);
    expect(state.onboardingPages.map((p) => p.image)).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `assets/image/image${i}.jpg`),
    );
  });

  it('permission entries 2 to 4 carry nothing and stay false', () => {
    expect(state.permissionFlags).toEqual([false, false, false, false, false]);
    expect([
      state.launchCount,
      state.daysSinceLastAccess,
      state.daysSinceUpdateCheck,
      state.dialogAnswer,
    ]).toEqual([0, 0, 0, false]);
  });
});
