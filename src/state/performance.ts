export const performanceDefaults = () => ({
  creationIdle: true,
  stopButtonShown: false,
  helpButtonShown: true,
  screenRecordingOn: true,
  recordingNoticeDone: false,
  /** Cancels the per-display-frame ticker of the creation screen. */
  performanceClock: undefined as { stop(): void } | undefined,
  performanceSeconds: 0,
  performanceEnding: false,
  frameCounter: 0,
  /** Performance started, recording available, recording saved. */
  videoState: [false, false, false],
  toolbarLabels: [] as string[],
  currentVideoName: 'xxx',
  previousVideoName: 'yyy',
  mergeSoundPath: undefined as string | undefined,
});
