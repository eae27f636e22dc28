export const performanceDefaults = () => ({
  creationIdle: true,
  screenRecordingOn: true,
  recordingNoticeDone: false,
  /** The per-display-frame ticker of the open creation screen. */
  performanceClock: undefined as { readonly running: boolean; start(): void; stop(): void } | undefined,
  performanceSeconds: 0,
  performanceEnding: false,
  frameCounter: 0,
  /** Performance started, recording available, recording saved. */
  videoState: [false, false, false],
  /** Creation toolbar labels; only 3, 5, 7 and 8 are shown. */
  toolbarLabels: ['Draft', 'Create', 'Play', 'Preview', 'Save', 'Save', 'Share', 'Add Sound', 'Settings'],
  currentVideoName: 'xxx',
  previousVideoName: 'yyy',
  mergeSoundPath: undefined as string | undefined,
  /** The user was told once that this browser records takes without sound. */
  soundlessTakeTold: false,
  /** Takes this tab owns, by name, each with the release of its lock; no other tab touches them. */
  ownedTakes: new Map<string, () => void>(),
  /** This tab's hold of the lock that tells other tabs it is performing. */
  performanceHold: undefined as Promise<(() => void) | undefined> | undefined,
});
