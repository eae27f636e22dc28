/*
 * Records each text in memory instead of opening a share sheet, and answers "shared" every time.
 */
import type { ShareService } from './share';

export interface FakeShare extends ShareService {
  readonly shared: { text: string; subject?: string }[];
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    async shareText(text, subject) {
      // Without a subject the key is left out, not stored as undefined.
      fake.shared.push(subject === undefined ? { text } : { text, subject });
      return 'shared';
    },
  };
  return fake;
}
