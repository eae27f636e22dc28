export const permissionDefaults = () => ({
  /** Answer of the last question dialog, true for Yes. */
  dialogAnswer: false,
  /** [0] microphone granted, [1] photo or storage read access granted; [2]..[4] carry nothing. */
  permissionFlags: [false, false, false, false, false],
  androidSdkInt: 31,
  microphoneOn: false,
});
