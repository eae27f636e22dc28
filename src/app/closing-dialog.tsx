// What the exit shows while it runs: the app is closing (the lists are written, the temporary
// files removed, the version page asked for), and once an update was accepted, that it is being
// installed. The screens below cannot be used meanwhile, and the system back does not close it.
import { useSyncExternalStore } from 'react';
import { cssColour } from '../engine';
import { state, THEME_COLOUR } from '../state';
import { Modal } from '../ui/modal';
import { openDialog, useBackHandler } from '../ui/screen-stack';
import './closing-dialog.css';

export type ClosingStage = 'closing' | 'installing';

const TEXT: Record<ClosingStage, string> = {
  closing: 'Closing Lumora…',
  installing: 'Installing the update…',
};

function stageStore() {
  let stage: ClosingStage = 'closing';
  const listeners = new Set<() => void>();
  return {
    get: () => stage,
    set(next: ClosingStage) {
      stage = next;
      for (const l of listeners) l();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
type StageStore = ReturnType<typeof stageStore>;

const swallowBack = () => true;

function ClosingDialog({ store }: { store: StageStore }) {
  const stage = useSyncExternalStore(store.subscribe, store.get);
  useBackHandler(swallowBack);
  return (
    <Modal
      className="catalogue-dialog closing-dialog"
      label={TEXT[stage]}
      style={{
        background: cssColour(state.panelColors[THEME_COLOUR.shown]),
        color: cssColour(state.textColors[THEME_COLOUR.shown]),
      }}
    >
      <div className="closing-row" role="status">
        <span className="spinner" aria-hidden />
        <p>{TEXT[stage]}</p>
      </div>
    </Modal>
  );
}

export interface ClosingView {
  show(stage: ClosingStage): void;
  close(): void;
}

/** Opens the dialog on "closing"; `show` changes what it says. */
export function openClosingDialog(): ClosingView {
  const store = stageStore();
  let close = (): void => undefined;
  void openDialog<never>((c) => {
    close = () => c();
    return <ClosingDialog store={store} />;
  });
  return { show: store.set, close: () => close() };
}
