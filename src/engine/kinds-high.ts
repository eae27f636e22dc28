// Kinds 17 to 32. Placeholder rows until their records, frame steps and drawing blocks land.
import type { KindRow } from './kind-registry';
import { ShapeParticle } from './shape-particle';

const placeholder = (kind: number): KindRow => ({
  record: 'ShapeParticle',
  spawn: (x, y, hue) => new ShapeParticle(kind, x, y, 0, hue),
});

export const highKindRows: readonly KindRow[] = Array.from({ length: 16 }, (_, i) => placeholder(17 + i));

/** Kind 29's canvas-filling flakes. */
export function fillAmbientParticles(_width: number, _height: number): void {}
