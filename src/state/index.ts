// Every process-wide variable of the app, with its default, in one flat object.
// Lists keep their identity for the life of the process: change them in place, never replace them.
import { backgroundDefaults } from './background';
import { catalogueDefaults } from './catalogue';
import { colourPickerDefaults } from './colour-picker';
import { colourDefaults } from './colours';
import { compositionDefaults } from './composition';
import { customMediaDefaults } from './custom-media';
import { engineDefaults } from './engine';
import { setKindFacts, type KindFacts } from './kind-facts';
import { launchDefaults } from './launch';
import { musicDefaults } from './music';
import { panelDefaults } from './panels';
import { performanceDefaults } from './performance';
import { permissionDefaults } from './permissions';
import { settingsDefaults } from './settings';
import { shellDefaults } from './shell';
import { signatureDefaults } from './signature';

export * from './positions';
export type * from './types';
export type { NoiseSampler, ParticleRecord, UniformSource } from './engine';
export type { KindFacts } from './kind-facts';

const areas = [
  shellDefaults,
  colourDefaults,
  launchDefaults,
  permissionDefaults,
  catalogueDefaults,
  customMediaDefaults,
  compositionDefaults,
  backgroundDefaults,
  colourPickerDefaults,
  signatureDefaults,
  panelDefaults,
  engineDefaults,
  performanceDefaults,
  musicDefaults,
  settingsDefaults,
] as const;

function allDefaults() {
  return {
    ...shellDefaults(),
    ...colourDefaults(),
    ...launchDefaults(),
    ...permissionDefaults(),
    ...catalogueDefaults(),
    ...customMediaDefaults(),
    ...compositionDefaults(),
    ...backgroundDefaults(),
    ...colourPickerDefaults(),
    ...signatureDefaults(),
    ...panelDefaults(),
    ...engineDefaults(),
    ...performanceDefaults(),
    ...musicDefaults(),
    ...settingsDefaults(),
  };
}

export type AppState = ReturnType<typeof allDefaults>;

export const state: AppState = allDefaults();

function refill(target: unknown[], source: readonly unknown[]): void {
  target.length = source.length;
  source.forEach((value, i) => {
    const current = target[i];
    if (Array.isArray(current) && Array.isArray(value)) refill(current, value);
    else target[i] = value;
  });
}

/** Every variable back to its default; lists are refilled in place so their readers keep them. */
export function resetState(): void {
  for (const area of areas) resetEntries(area());
}

/** The entries built from the engine's kind rows. */
const KIND_TABLES = [
  'elementCounts',
  'kindParameterValues',
  'kindParameterMinimums',
  'kindParameterMaximums',
  'kindParameterLabels',
  'scatterKinds',
  'trimmedKinds',
  'fadingKinds',
  'fillKinds',
  'followKinds',
] as const;

/** The per-kind tables built from the engine's kind rows, now and at every reset. */
export function fillKindTables(facts: KindFacts): void {
  setKindFacts(facts);
  const defaults = { ...catalogueDefaults(), ...engineDefaults(), ...panelDefaults() };
  resetEntries(Object.fromEntries(KIND_TABLES.map((key) => [key, defaults[key]])));
}

/**
 * Entries a kind keeps in a record of its own: from now on the state's entry of each name reads
 * and writes the record, so that resets and every reader of the state still reach it.
 */
export function shareKindCounters(records: readonly Partial<AppState>[]): void {
  for (const record of records) {
    const counters = record as Record<string, unknown>;
    for (const key of Object.keys(counters)) {
      counters[key] = (state as unknown as Record<string, unknown>)[key];
      Object.defineProperty(state, key, {
        get: () => counters[key],
        set: (value: unknown) => {
          counters[key] = value;
        },
        enumerable: true,
        configurable: true,
      });
    }
  }
}

function resetEntries(defaults: Readonly<Record<string, unknown>>): void {
  const record = state as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(defaults)) {
    const current = record[key];
    if (Array.isArray(current) && Array.isArray(value)) refill(current, value);
    else if (isPoint(current) && isPoint(value)) Object.assign(current, value);
    else record[key] = value;
  }
}

function isPoint(v: unknown): v is { x: number; y: number } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'x' in v && 'y' in v;
}

let version = 0;
let queued = false;
const listeners = new Set<() => void>();

/** Call after changing `state`: every screen that listens rebuilds (once per microtask). */
export function rebuild(): void {
  version++;
  if (queued) return;
  queued = true;
  queueMicrotask(() => {
    queued = false;
    listeners.forEach((l) => l());
  });
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const stateVersion = (): number => version;
