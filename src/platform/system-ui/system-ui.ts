// System UI: bars shown or hidden, allowed orientations, finishing the app.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly Orientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

export interface SystemUiService {
  /** True: the system bars are hidden (immersive); false: the app draws edge to edge under them. */
  setImmersive(on: boolean): Promise<void>;
  /** Best effort: some devices cannot be held in an orientation. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Ends the app for the user. */
  finish(): Promise<void>;
}

declare module '../registry' {
  interface Services {
    systemUi: SystemUiService;
  }
}
