// The "Add Sound..." dialog: open while FFmpeg runs, with the share of the result written so far.
import { useSyncExternalStore } from 'react';
import { cssColour } from '../engine';
import { state, THEME_COLOUR } from '../state';
import { showTextMessage } from '../ui/dialogs';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { MERGE_FAILED_TITLE, type MergeProgress, type MergeView } from './merge-sound';
import { WorkProgress } from './work-progress';
import './after-take.css';

const MERGE_PROGRESS_TEXT = 'Add Sound...';

function progressStore() {
  let current: MergeProgress = { fraction: undefined, writtenSeconds: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(next: MergeProgress) {
      current = next;
      for (const l of listeners) l();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
type ProgressStore = ReturnType<typeof progressStore>;

function MergeProgressDialog({ store }: { store: ProgressStore }) {
  const { fraction, writtenSeconds } = useSyncExternalStore(store.subscribe, store.get);
  const colour = cssColour(state.textColors[THEME_COLOUR.shown]);
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <Modal
      className="catalogue-dialog merge-progress"
      label={MERGE_PROGRESS_TEXT}
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: colour }}
    >
      <WorkProgress
        text={MERGE_PROGRESS_TEXT}
        barLabel="Sound added"
        percent={percent}
        detail={
          percent !== undefined
            ? `${percent}%`
            : writtenSeconds > 0
              ? `${writtenSeconds.toFixed(1)} s written`
              : 'Starting…'
        }
      />
    </Modal>
  );
}

/** The merge's dialogs: the progress dialog stays until the work has settled, whatever closes it. */
export const mergeDialogs: MergeView = {
  async withProgress(work) {
    const store = progressStore();
    let done = false;
    let close: (() => void) | undefined;
    const settled = work(store.set).finally(() => {
      done = true;
      close?.();
    });
    // The system back closes any dialog: this one comes straight back until the merge is over.
    const shown = (async () => {
      while (!done)
        await openDialog<boolean>((c) => {
          close = () => c();
          return <MergeProgressDialog store={store} />;
        });
    })();
    await settled;
    await shown;
  },
  showFailure: (text) => showTextMessage(MERGE_FAILED_TITLE, text),
};
