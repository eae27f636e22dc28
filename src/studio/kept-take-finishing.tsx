// A take kept from an earlier run is still the fragmented file the recorder wrote as it went: it is
// copied into a regular MP4 before it is previewed or saved, as a take is after its stop (WebKit
// fails some fragmented files, and the apps a saved video goes to take a regular file best).
import { useSyncExternalStore } from 'react';
import '../platform/screen-recorder/screen-recorder';
import { service } from '../platform/registry';
import { cssColour } from '../engine';
import { state, THEME_COLOUR } from '../state';
import { Modal } from '../ui/modal';
import { openDialog, useBackHandler } from '../ui/screen-stack';
import { FINISHING_TEXT, whileFinishing } from './creation-flow';
import type { RecoveredTake } from './take-recovery';
import { WorkProgress } from './work-progress';
import './after-take.css';

/**
 * What the user sees of the finishing: opened at once, so that no tap reaches the home screen
 * before the take is whole, but seen only once shown, with the share copied so far.
 */
export interface FinishingView {
  open(): void;
  show(share: number | undefined): void;
  close(): void;
}

/**
 * Finishes the kept take, `view` shown once it has taken FINISHING_SHOWN_AFTER_MS. Where it cannot
 * be finished the take stays fragmented, as it was, and is still kept.
 */
export async function finishKeptTake(
  take: RecoveredTake,
  view: FinishingView = finishingDialog(),
): Promise<void> {
  view.open();
  try {
    const finished = await whileFinishing(
      () => service('screenRecorder').finishRecordScreen({ file: take.name }),
      (share) => view.show(share),
    );
    if (!finished) console.debug('kept take stays fragmented', take.name);
  } finally {
    view.close();
  }
}

interface Shown {
  /** 'hidden' while the finishing is too short to show; undefined before the copy tells its share. */
  share: number | undefined | 'hidden';
}
interface ShownStore {
  get(): Shown;
  subscribe(listener: () => void): () => void;
}

function FinishingDialog({ store }: { store: ShownStore }) {
  const { share } = useSyncExternalStore(store.subscribe, store.get);
  // The system back leaves it open: the take is not the user's to use until it is whole.
  useBackHandler(() => true);
  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  const percent = typeof share === 'number' ? Math.round(share * 100) : undefined;
  return (
    <Modal
      className={`catalogue-dialog merge-progress${share === 'hidden' ? ' finishing-unseen' : ''}`}
      label={FINISHING_TEXT}
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: text }}
    >
      <WorkProgress
        text={FINISHING_TEXT}
        barLabel="Video finished"
        percent={percent}
        detail={percent === undefined ? 'Starting…' : `${percent}%`}
      />
    </Modal>
  );
}

/** The finishing's dialog over the home screen. */
export function finishingDialog(): FinishingView {
  let shown: Shown = { share: 'hidden' };
  const listeners = new Set<() => void>();
  const store: ShownStore = {
    get: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  let close: (() => void) | undefined;
  return {
    open() {
      void openDialog((c) => {
        close = () => c();
        return <FinishingDialog store={store} />;
      });
    },
    show(share) {
      shown = { share };
      for (const listener of listeners) listener();
    },
    close: () => close?.(),
  };
}
