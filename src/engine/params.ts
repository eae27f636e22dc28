import { state } from '../state';

/** Value of a per-kind slot; a kind or slot outside the tables reads 0. */
export function kindValue(slot: number, kind: number): number {
  return state.kindParameterValues[slot]?.[kind] ?? 0;
}

/** The particle panel's write of slot 0 or 1; other slots and kinds outside the tables are left alone. */
export function setKindValue(slot: number, kind: number, value: number): void {
  const row = state.kindParameterValues[slot];
  if ((slot !== 0 && slot !== 1) || !row || !Number.isInteger(kind) || kind < 0 || kind >= row.length) return;
  row[kind] = value;
}

export function sliderRange(slot: number, kind: number): { min: number; max: number } {
  return {
    min: state.kindParameterMinimums[slot]?.[kind] ?? 0,
    max: state.kindParameterMaximums[slot]?.[kind] ?? 0,
  };
}

export function sliderLabel(slot: number, kind: number): string {
  return state.kindParameterLabels[slot]?.[kind] ?? '';
}

/** A running total moved on by step; one that is no longer a number starts again from 0, so a bad step never sticks. */
export function runningTotal(total: number, step: number): number {
  const next = total + step;
  return Number.isFinite(next) ? next : 0;
}

/** A whole count read from a parameter, bounded so that bad values cannot stall a frame. */
export function countOf(value: number, max = 1000): number {
  return Number.isFinite(value) ? Math.min(max, Math.max(0, Math.trunc(value))) : 0;
}
