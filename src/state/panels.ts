export const panelDefaults = () => ({
  // Each slider is configured for the tab and kind before it is shown; these are its first values.
  panelSliderValues: [1, 0, 0, 255, 5, 0],
  panelSliderMinimums: [1, 0, 0, 1, 1, 0],
  panelSliderMaximums: [50, 1, 1, 255, 20, 1],
  panelSliderLabels: ['Stroke Width', 'Line Length', 'Angle', 'Size', 'Speed', 'Opacity'],
  /** Particle kinds that offer "Fill". */
  fillKinds: [0, 5, 6, 8, 9, 10, 11, 13, 14, 15, 17, 20, 21, 22, 23, 26, 27, 28, 29, 30, 32],
  /** Particle kinds that offer "Follow". */
  followKinds: [19],
  filteredSoundTitles: [] as string[],
  filteredSoundPaths: [] as string[],
  deviceSongs: [] as { title: string; address: string }[],
});
