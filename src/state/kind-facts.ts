// What the state's per-kind tables are built from. Each particle kind's row in the engine holds
// its facts; the engine hands them over as it loads, and every reset builds the tables from them.
import type { KindSlot } from './types';

export interface KindFacts {
  /** By kind: its slots from slot 0 on. */
  readonly slots: readonly (readonly KindSlot[])[];
  readonly scatterKinds: readonly number[];
  readonly trimmedKinds: readonly number[];
  readonly fadingKinds: readonly number[];
  readonly fillKinds: readonly number[];
  readonly followKinds: readonly number[];
}

let facts: KindFacts = {
  slots: [],
  scatterKinds: [],
  trimmedKinds: [],
  fadingKinds: [],
  fillKinds: [],
  followKinds: [],
};

export const kindFacts = (): KindFacts => facts;

export function setKindFacts(next: KindFacts): void {
  facts = next;
}
