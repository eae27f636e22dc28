export const panelDefaults = () => ({
  panelSliderValues: [] as number[],
  panelSliderMinimums: [] as number[],
  panelSliderMaximums: [] as number[],
  panelSliderLabels: [] as string[],
  /** Particle kinds that offer "Fill". */
  fillKinds: [0, 5, 6, 8, 9, 10, 11, 13, 14, 15, 17, 20, 21, 22, 23, 26, 27, 28, 29, 30, 32],
  /** Particle kinds that offer "Follow". */
  followKinds: [19],
  filteredSoundTitles: [] as string[],
  filteredSoundPaths: [] as string[],
  deviceSongs: [] as { title: string; address: string }[],
});
