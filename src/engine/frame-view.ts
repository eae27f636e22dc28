import type { AppState } from '../state';

/** The state as a frame's painters read it: lists and values they may not change. */
export type FrameView = {
  readonly [K in keyof AppState]: AppState[K] extends readonly (infer E)[] ? readonly E[] : AppState[K];
};
