// Screens and dialogs above the home screen, kept in step with the browser history so that the
// system back (Android back, browser back) closes the top one.
//   push(el) → promise of the result the screen is popped with; pop(result) closes the top screen.
//   openDialog(render) → promise of the dialog's answer; dialogs close with the back too.
// Every screen stays mounted (a canvas keeps its context); only the top one is shown.
import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactElement } from 'react';
import { ErrorBoundary } from './error-view';
import { Modal } from './modal';

type Kind = 'screen' | 'dialog';
interface Entry {
  key: number;
  kind: Kind;
  /** null: a new copy of the root screen. */
  el: ReactElement | null;
  resolve: (result: unknown) => void;
  /** A screen opened above a dialog must enter the top layer too, or the dialog would cover it. */
  layered: boolean;
}

const entries: Entry[] = [];
let snapshot: readonly Entry[] = [];
const listeners = new Set<() => void>();
let nextKey = 1;

// Unit tests run without a window: the stack works, only the history is left alone.
const browser = typeof window !== 'undefined';

/** History entries of ours above the page's own, as far as we know. */
let historyDepth = browser ? readDepth(history.state) : 0;
/** A history.go of our own whose popstate has not arrived yet. */
let traversing = false;
let syncQueued = false;

function readDepth(historyState: unknown): number {
  const depth = (historyState as { lumoraDepth?: unknown } | null)?.lumoraDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

function changed(): void {
  snapshot = [...entries];
  listeners.forEach((l) => l());
  if (syncQueued) return;
  syncQueued = true;
  // Several pops in one task become one history.go: two quick history.back() calls race.
  queueMicrotask(() => {
    syncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (traversing || !browser) return;
  while (historyDepth < entries.length) history.pushState({ lumoraDepth: ++historyDepth }, '');
  if (historyDepth > entries.length) {
    traversing = true;
    history.go(entries.length - historyDepth);
  }
}

function add<T>(kind: Kind, el: ReactElement): { key: number; done: Promise<T | undefined> } {
  const key = nextKey++;
  const done = new Promise<T | undefined>((resolve) => {
    const layered = kind === 'screen' && entries.some((e) => e.kind === 'dialog' || e.layered);
    entries.push({ key, kind, el, resolve: resolve as (r: unknown) => void, layered });
  });
  changed();
  return { key, done };
}

/** Closes an entry wherever it is in the stack; a second close of the same entry does nothing. */
function remove(key: number, result: unknown): void {
  const i = entries.findIndex((e) => e.key === key);
  if (i < 0) return;
  const [entry] = entries.splice(i, 1);
  changed();
  entry.resolve(result);
}

/** Opens a screen on top; resolves with what it is popped with (undefined after the system back). */
export function push<T>(el: ReactElement): Promise<T | undefined> {
  return add<T>('screen', el).done;
}

/** Closes the top screen (dialogs above it close too) with `result`. */
export function pop(result?: unknown): void {
  const top = entries.findLastIndex((e) => e.kind === 'screen');
  if (top < 0) return;
  for (const dialog of entries.slice(top + 1).reverse()) remove(dialog.key, undefined);
  remove(entries[top].key, result);
}

/**
 * Puts a new copy of the root screen (a new state, as at start) in place of the top screen, which
 * resolves with `result`. The system back on the copy returns to the screen below it.
 */
export function replaceWithRoot(result?: unknown): void {
  const top = entries.findLastIndex((e) => e.kind === 'screen');
  if (top < 0) return;
  const replaced = entries[top];
  entries[top] = { ...replaced, key: nextKey++, el: null };
  changed();
  replaced.resolve(result);
}

/** The number of screens above the home screen. */
export const screenCount = (): number => entries.filter((e) => e.kind === 'screen').length;

/** Shows a dialog above everything; `render` gets the function that closes it with an answer. */
export function openDialog<T>(render: (close: (answer?: T) => void) => ReactElement): Promise<T | undefined> {
  let key = 0;
  const close = (answer?: T) => remove(key, answer);
  const opened = add<T>('dialog', render(close));
  key = opened.key;
  return opened.done;
}

/** The key of the entry a view is shown in; 0 for the home screen at the bottom. */
const EntryKey = createContext(0);

interface BackHandler {
  entry: number;
  handle: () => boolean;
}
/** Handlers, newest last, each with the entry it was registered from. */
const backHandlers: BackHandler[] = [];

/**
 * Lets the screen (or dialog) this view is shown in answer the system back while it is on top.
 * Returning true swallows the back: the entry stays. An entry without a handler closes.
 */
export function useBackHandler(handle: () => boolean, enabled = true): void {
  const entry = useContext(EntryKey);
  useLayoutEffect(() => {
    if (!enabled) return;
    const registered = { entry, handle };
    backHandlers.push(registered);
    return () => {
      backHandlers.splice(backHandlers.indexOf(registered), 1);
    };
  }, [entry, handle, enabled]);
}

// Only the top entry is asked: a screen beneath never answers for the one above it.
function systemBack(): void {
  const top = entries.at(-1);
  if (!top) return;
  if (!backHandlers.findLast((h) => h.entry === top.key)?.handle()) remove(top.key, undefined);
}

function onPopState(event: PopStateEvent): void {
  const depth = readDepth(event.state);
  if (traversing) {
    traversing = false;
    historyDepth = depth;
    syncHistory();
    return;
  }
  const steps = historyDepth - depth;
  historyDepth = depth;
  for (let i = 0; i < steps; i++) systemBack();
  // A swallowed back (or a forward move) leaves the history out of step: put it right.
  changed();
}

if (browser) {
  addEventListener('popstate', onPopState);
  // Reloaded on a screen: its history entries outlive the screens, so step back over them.
  if (historyDepth > 0) queueMicrotask(syncHistory);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const getSnapshot = () => snapshot;
const useEntries = () => useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

function Shown({ entry, root }: { entry: Entry; root?: ReactElement }) {
  return (
    <EntryKey.Provider value={entry.key}>
      <ErrorBoundary>{entry.el ?? root}</ErrorBoundary>
    </EntryKey.Provider>
  );
}

/** The home screen and the screens pushed above it. */
export function StackHost({ root }: { root: ReactElement }) {
  const list = useEntries().filter((e) => e.kind === 'screen');
  return (
    <>
      <div className="screen" hidden={list.length > 0}>
        <ErrorBoundary>{root}</ErrorBoundary>
      </div>
      {list.map((s, i) =>
        s.layered ? (
          <Modal key={s.key} className={i === list.length - 1 ? 'screen-layer' : 'screen-layer covered'}>
            <Shown entry={s} root={root} />
          </Modal>
        ) : (
          <div key={s.key} className="screen" hidden={i !== list.length - 1}>
            <Shown entry={s} root={root} />
          </div>
        ),
      )}
    </>
  );
}

/** The open dialogs, above every screen. */
export function DialogHost() {
  const list = useEntries().filter((e) => e.kind === 'dialog');
  return (
    <>
      {list.map((d) => (
        <Shown key={d.key} entry={d} />
      ))}
    </>
  );
}
