// Which kinds scatter, are trimmed to the trail length and fade: read from the state's kind lists.
import { state } from '../state';

export function isScatterKind(kind: number): boolean {
  return state.scatterKinds.includes(kind);
}

/** Kinds cut to the trail length after every move. */
export function isTrimmedKind(kind: number): boolean {
  return (kind <= 20 && kind !== 8) || state.trimmedKinds.includes(kind);
}

/** Kinds whose particles fade out after the finger lifts. */
export function isFadingKind(kind: number): boolean {
  return kind <= 21 || state.fadingKinds.includes(kind);
}
