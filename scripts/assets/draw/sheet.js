// The contact sheet of every built-in picture, for the README.
(() => {
  const { makeCanvas } = window.lumoraDrawKit;

  // Loads each group's pictures, measures the whole sheet, then paints it group by group and
  // returns a PNG data URL. A group needs title and items (image sources); perRow, cellH and
  // checker are optional. One failed image rejects the whole call.
  async function contactSheet(groups) {
    const cols = 10;
    const cell = 176;
    const gap = 8;
    const titleH = 46;
    const loaded = [];
    for (const g of groups) {
      const imgs = await Promise.all(
        g.items.map(
          (src) =>
            new Promise((resolve, reject) => {
              const im = new Image();
              im.onload = () => resolve(im);
              im.onerror = reject;
              im.src = src;
            }),
        ),
      );
      // Promise.all keeps the order of items, so the number painted on a cell is the picture's
      // index in its group.
      loaded.push({ ...g, imgs });
    }
    const width = cols * (cell + gap) + gap;
    // Must add up the same steps as the painting loop below. A default group of 20 takes 46 + 2 *
    // 184 = 414 pixels.
    const height = loaded.reduce((h, g) => h + titleH + Math.ceil(g.imgs.length / (g.perRow ?? cols)) * ((g.cellH ?? cell) + gap), 0) + gap;
    const [c, ctx] = makeCanvas(width, height);
    ctx.fillStyle = '#17132b';
    ctx.fillRect(0, 0, width, height);
    let y = gap;
    for (const g of loaded) {
      ctx.fillStyle = '#f1ecff';
      ctx.font = '600 26px sans-serif';
      ctx.fillText(g.title, gap + 4, y + 32);
      y += titleH;
      const perRow = g.perRow ?? cols;
      // Stretches cells to fill the row: the width is 1848, so perRow 5 gives 1840 / 5 - 8 = 360.
      const cw = (width - gap) / perRow - gap;
      const ch = g.cellH ?? cell;
      g.imgs.forEach((im, k) => {
        const x = gap + (k % perRow) * (cw + gap);
        const yy = y + Math.floor(k / perRow) * (ch + gap);
        ctx.fillStyle = g.checker ? '#2a2446' : '#000';
        ctx.fillRect(x, yy, cw, ch);
        if (g.checker) {
          ctx.fillStyle = '#342d56';
          for (let cy = 0; cy < ch; cy += 16) for (let cx = (cy / 16) % 2 ? 16 : 0; cx < cw; cx += 32) ctx.fillRect(x + cx, yy + cy, 16, Math.min(16, ch - cy));
        }
        // The smaller ratio fits the whole picture inside the cell, enlarging small ones too.
        const k2 = Math.min(cw / im.width, ch / im.height);
        const w = im.width * k2;
        const h = im.height * k2;
        ctx.drawImage(im, x + (cw - w) / 2, yy + (ch - h) / 2, w, h);
        ctx.fillStyle = 'rgba(255,255,255,0.75)';
        ctx.font = '14px sans-serif';
        ctx.fillText(String(k), x + 5, yy + 16);
      });
      y += Math.ceil(g.imgs.length / perRow) * (ch + gap);
    }
    return c.toDataURL('image/png');
  }

  Object.assign(window.lumoraDraw, { contactSheet });
})();
