// The seven settings pages and what a change on each of them writes.
import { SETTING_VALUE, state } from '../state';

export type SettingsPage =
  | { name: string; editor: 'dropdown'; entry: number; choices: readonly string[] }
  | { name: string; editor: 'slider'; slider: number };

export const SETTINGS_PAGES: readonly SettingsPage[] = [
  {
    name: 'Recording Ends',
    editor: 'dropdown',
    entry: 1,
    choices: ['Music Ends/Button', 'Music Ends/Long Hold'],
  },
  { name: 'Screen Refresh Rate', editor: 'dropdown', entry: 2, choices: ['10', '20', '30', '60'] },
  { name: 'Stop Button Visibility', editor: 'slider', slider: 0 },
  { name: 'Particle Trail Length', editor: 'slider', slider: 1 },
  { name: 'Lock Orientation', editor: 'dropdown', entry: 7, choices: ['Yes', 'No'] },
  { name: 'Video Resolution', editor: 'dropdown', entry: 5, choices: ['SD', 'HD', 'FHD', '2K', '4K'] },
  { name: 'Video Length', editor: 'dropdown', entry: 9, choices: ['Sound Length', 'Video Time'] },
];

export const PAGE_NAMES: readonly string[] = SETTINGS_PAGES.map((p) => p.name);

/** Recording Ends "Music Ends/Long Hold" (settingChoices[0]). */
export const LONG_HOLD_CHOICE = 1;
/** Lock Orientation "No" (settingChoices[6]). */
export const NO_LOCK_CHOICE = 1;

const REFRESH_RATES = [10, 20, 30, 60] as const;

/** The recorder's frame rate and the display frames per repaint on a 60 Hz display. */
export function refreshRateValues(choice: number): { recordingFrameRate: number; framesPerRepaint: number } {
  const rate = REFRESH_RATES[choice] ?? REFRESH_RATES[0];
  return { recordingFrameRate: rate, framesPerRepaint: 60 / rate };
}

export function choosePage(name: string): void {
  const page = PAGE_NAMES.indexOf(name);
  if (page < 0) return;
  state.settingValues[SETTING_VALUE.pageName] = name;
  state.settingsPage = page;
}

/** A choice of a dropdown page; unknown texts change nothing. */
export function chooseSetting(page: number, text: string): void {
  const p = SETTINGS_PAGES[page];
  if (p?.editor !== 'dropdown') return;
  const position = p.choices.indexOf(text);
  if (position < 0) return;
  state.settingValues[p.entry] = text;
  state.settingChoices[p.entry - 1] = position;
  if (page === 1) Object.assign(state, refreshRateValues(position));
  if (page === 0) console.debug('recording ends', text);
}

export function setSliderSetting(page: number, value: number): void {
  const p = SETTINGS_PAGES[page];
  if (p?.editor !== 'slider') return;
  state.sliderSettings[p.slider] = value;
}

/** "Opacity 6": the slider's word and the whole part of its value. */
export function sliderCaption(slider: number): string {
  return `${state.sliderLabels[slider]} ${Math.trunc(state.sliderSettings[slider])}`;
}
