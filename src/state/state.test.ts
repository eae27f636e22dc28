import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '.';

describe('app state', () => {
  beforeEach(resetState);

  it('starts with the documented defaults', () => {
    expect(state.tabHighlight).toEqual([false, false, true, false, false, false]);
    expect(state.selectedTailIndex).toBe(-1);
    expect(state.settingChoices).toEqual([0, 0, 1, 0, 1, 1, 0, 0, 0]);
    expect(state.variantColors).toHaveLength(100);
    expect(state.previewRandomTable.every((v) => v === 0)).toBe(true);
    expect([state.androidSdkInt, state.homeScreenWidth, state.homeScreenHeight, state.deviceClass]).toEqual([
      31, 1024, 648, 2,
    ]);
    expect([state.screenRecordingOn, state.microphoneOn]).toEqual([true, false]);
  });

  it('resets lists in place so that their readers keep seeing them', () => {
    const highlight = state.tileHighlight;
    const row = state.tileHighlight[2];
    const particles = state.sceneParticles;
    row[7] = true;
    particles.push({ x: 0, y: 0, dead: false });
    state.particleKind = 12;
    state.touchPoint.x = 40;
    resetState();
    expect(state.tileHighlight).toBe(highlight);
    expect(state.tileHighlight[2]).toBe(row);
    expect(row[7]).toBe(false);
    expect(state.sceneParticles).toBe(particles);
    expect(particles).toHaveLength(0);
    expect(state.particleKind).toBe(0);
    expect(state.touchPoint).toEqual({ x: -1, y: -1 });
  });
});
