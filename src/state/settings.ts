export const settingsDefaults = () => ({
  settingValues: [] as string[],
  settingChoices: [0, 0, 1, 0, 1, 1, 0, 0, 0],
  settingHelpTexts: [] as string[],
  /** Stop button visibility, particle trail length, [2] carries nothing. */
  sliderSettings: [6, 60, 0],
  sliderMinimums: [1, 20],
  sliderMaximums: [10, 200],
  sliderDivisions: [10, 10],
  sliderLabels: [] as string[],
  settingsPage: 0,
  recordingFrameRate: 10,
  framesPerRepaint: 6,
});
