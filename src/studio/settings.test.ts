import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { recordingTimestamp } from './take';
import {
  choosePage,
  chooseSetting,
  PAGE_NAMES,
  refreshRateValues,
  setSliderSetting,
  sliderCaption,
} from './settings';

beforeEach(resetState);

describe('settings', () => {
  it('start at their defaults, each value mirrored by its choice', () => {
    expect(state.settingValues).toEqual([
      'Recording Ends',
      'Music Ends/Button',
      '10',
      'Microphone',
      'At Bottom Right',
      'HD',
      '20',
      'Yes',
      'Default',
      'Sound Length',
    ]);
    expect([state.recordingFrameRate, state.framesPerRepaint]).toEqual([10, 6]);
    expect([sliderCaption(0), sliderCaption(1)]).toEqual(['Opacity 6', 'Length 60']);
    expect(state.settingHelpTexts).toHaveLength(PAGE_NAMES.length);
  });

  it.each([
    [0, 'Music Ends/Long Hold', 1, 0, 1],
    [1, '60', 2, 1, 3],
    [1, '20', 2, 1, 1],
    [4, 'No', 7, 6, 1],
    [5, '4K', 5, 4, 4],
    [5, 'SD', 5, 4, 0],
    [6, 'Video Time', 9, 8, 1],
  ])('page %d choice "%s" sets value %d and choice %d to %d', (page, text, entry, choice, position) => {
    chooseSetting(page, text);
    expect(state.settingValues[entry]).toBe(text);
    expect(state.settingChoices[choice]).toBe(position);
  });

  it.each([
    ['10', 10, 6],
    ['20', 20, 3],
    ['30', 30, 2],
    ['60', 60, 1],
  ])(
    'refresh rate "%s" records %d frames per second, %d display frames per repaint',
    (text, rate, frames) => {
      chooseSetting(1, text);
      expect([state.recordingFrameRate, state.framesPerRepaint]).toEqual([rate, frames]);
      expect(refreshRateValues(state.settingChoices[1])).toEqual({
        recordingFrameRate: rate,
        framesPerRepaint: frames,
      });
    },
  );

  it('ignores texts that are no choice of the page, and sliders on dropdown pages', () => {
    chooseSetting(1, '45');
    chooseSetting(2, 'HD');
    setSliderSetting(5, 3);
    choosePage('Nowhere');
    expect(state.settingChoices).toEqual([0, 0, 1, 0, 1, 1, 0, 0, 0]);
    expect(state.sliderSettings).toEqual([6, 60, 0]);
    expect(state.settingsPage).toBe(0);
  });

  it('remembers the page shown and the slider values with their captions', () => {
    choosePage('Particle Trail Length');
    expect([state.settingsPage, state.settingValues[0]]).toEqual([3, 'Particle Trail Length']);
    setSliderSetting(3, 74);
    setSliderSetting(2, 2.8);
    expect(state.sliderSettings).toEqual([2.8, 74, 0]);
    expect([sliderCaption(0), sliderCaption(1)]).toEqual(['Opacity 2', 'Length 74']);
  });
});

describe('recordingTimestamp', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 1), '2025-03-07-09-05-01'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31-23-59-59'],
    [new Date(987, 0, 1, 0, 0, 0), '987-01-01-00-00-00'],
  ])('%s is %s', (date, stamp) => {
    expect(recordingTimestamp(date)).toBe(stamp);
  });
});
