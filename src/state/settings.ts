export const settingsDefaults = () => ({
  /** The name of the page last shown, then the values as shown; 3, 4, 6 and 8 belong to no page. */
  settingValues: [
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
  ],
  /** settingChoices[k] is the position of settingValues[k + 1] among its page's choices. */
  settingChoices: [0, 0, 1, 0, 1, 1, 0, 0, 0],
  /** The help text of each settings page. */
  settingHelpTexts: [
    'Recording is stopped when Stop button is pressed or when music ends. The Stop is the small round square at bottom left of the screen. If you choose not to use Stop button,recording can also be stopped by Long Hold at bottom right of the screen.',
    'How often screen is updated. The default value of 10 frames per second is good enough for most music video.',
    'This sets the transparency of Stop button so that the Stop button is less visible on your video.',
    'Set the length of particle trail.',
    "Lock the screen orientation during recording. This option doesn't work on iPad.",
    'By default, HIGH quality video is selected. You can reduce video size by changing to STANDARD quality.',
    'When merging sound to video, you can choose sound length or video recording time to be the length of the final video produced.',
  ],
  /** Stop button visibility, particle trail length, [2] carries nothing. */
  sliderSettings: [6, 60, 0],
  sliderMinimums: [1, 20],
  sliderMaximums: [10, 200],
  sliderDivisions: [10, 10],
  sliderLabels: ['Opacity', 'Length', 'xxx'],
  settingsPage: 0,
  recordingFrameRate: 10,
  framesPerRepaint: 6,
});
