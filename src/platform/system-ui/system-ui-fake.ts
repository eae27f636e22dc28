/*
 * Keeps what was last asked of it in plain fields and leaves the real screen alone.
 */
import type { Orientation, SystemUiService } from './system-ui';

export interface FakeSystemUi extends SystemUiService {
  immersive: boolean;
  orientations: readonly Orientation[];
  finished: boolean;
}

export function createFakeSystemUi(): FakeSystemUi {
  const fake: FakeSystemUi = {
    immersive: false,
    orientations: [],
    finished: false,
    async setImmersive(on) {
      fake.immersive = on;
    },
    async setPreferredOrientations(orientations) {
      // Copied, so a caller changing its array later does not alter the record.
      fake.orientations = [...orientations];
    },
    async finish() {
      fake.finished = true;
    },
  };
  return fake;
}
