import { useSyncExternalStore } from 'react';
import { stateVersion, subscribe } from '../state';

/** Re-renders the calling view after every `rebuild()`; the view then reads `state` directly. */
export const useRebuild = (): number => useSyncExternalStore(subscribe, stateVersion);
