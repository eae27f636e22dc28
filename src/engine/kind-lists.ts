// Which kinds scatter, are trimmed to the trail length and fade: each kind's row says.
import { kindTraits } from './kind-registry';

export const isScatterKind = (kind: number): boolean => kindTraits(kind).scatter === true;

/** Kinds cut to the trail length after every move. */
export const isTrimmedKind = (kind: number): boolean => kindTraits(kind).trimmed === true;

/** Kinds whose particles fade out after the finger lifts. */
export const isFadingKind = (kind: number): boolean => kindTraits(kind).fading === true;
