import { kindFacts } from './kind-facts';

export const panelDefaults = () => ({
  // Each slider is configured for the tab and kind before it is shown; these are its first values.
  panelSliderValues: [1, 0, 0, 255, 5, 0],
  panelSliderMinimums: [1, 0, 0, 1, 1, 0],
  panelSliderMaximums: [50, 1, 1, 255, 20, 1],
  panelSliderLabels: ['Stroke Width', 'Line Length', 'Angle', 'Size', 'Speed', 'Opacity'],
  /** Particle kinds that offer "Fill". */
  fillKinds: [...kindFacts().fillKinds],
  /** Particle kinds that offer "Follow". */
  followKinds: [...kindFacts().followKinds],
  filteredSoundTitles: [] as string[],
  filteredSoundPaths: [] as string[],
  deviceSongs: [] as { title: string; address: string }[],
});
