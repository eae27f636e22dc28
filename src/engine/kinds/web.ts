// Kind 3: a web; successive points joined, each linked to every earlier point nearby. The lines
// are grouped by the particle whose paint they use; the newest particle waits for the next.
import { LineBatch } from '../canvas';
import { kindValue } from '../params';
import { shapeKind, shapes } from './kind';

const batch = new LineBatch();

export const web = shapeKind(3, () => 0, {
  slots: [
    ['Lines', 10, 10, 50],
    ['Size', 10, 5, 20],
  ],
  traits: { trimmed: true, fading: true },
  draw(ctx) {
    const list = shapes();
    const n = list.length;
    const reach = 200 * kindValue(0, 3);
    const inset = kindValue(1, 3) / 10;
    batch.begin(ctx);
    for (let k = 0; k < n; k++) {
      const p = list[k];
      if (k + 2 < n) batch.line(p.brush, p.x, p.y, list[k + 1].x, list[k + 1].y);
      for (let m = k + 1; m < n - 1; m++) {
        const c = list[m];
        const dx = p.x - c.x;
        const dy = p.y - c.y;
        if (dx * dx + dy * dy < reach)
          batch.line(p.brush, c.x + inset * dx, c.y + inset * dy, p.x - inset * dx, p.y - inset * dy);
      }
    }
    batch.flush();
  },
});
