// The strips: five pictures each, drawn with the sprites' drawers in other colours.
(() => {
  // The kit is read once, while this script loads, so the script that sets window.lumoraDrawKit
  // has to run first.
  const { makeCanvas, hsl, rainbow, b64, drawers } = window.lumoraDrawKit;

  const hueSet = (h, dh = 20) => ({ a: hsl(h + dh, 100, 85), b: hsl(h, 90, 58), d: hsl(h - dh, 85, 36) });

  // Each name must be a key of drawers. strip calls the colour function with k from 0 to 4, so a
  // hue or colour table here needs five entries.
  const STRIPS = [
    ['orb', (k) => hueSet(rainbow[k])],
    ['heart', (k) => hueSet([350, 330, 310, 10, 290][k])],
    ['star', (k) => hueSet([48, 30, 190, 280, 140][k])],
    ['flower', (k) => ({ ...hueSet([320, 280, 200, 30, 0][k]), d: '#ffc93c' })],
    ['leaf', (k) => hueSet([45, 25, 8, 95, 350][k])],
    ['snowflake', (k) => ({ a: '#ffffff', b: hsl([195, 210, 180, 240, 265][k], 90, 70) })],
    ['note', (k) => ({ a: hsl(rainbow[k] + 20, 100, 78), b: hsl(rainbow[k], 85, 45) })],
    ['butterfly', (k) => hueSet([30, 200, 300, 120, 50][k], 30)],
    ['shape', (k) => ({ a: ['#ff4fe0', '#27e0ff', '#ffe259', '#7cff6b', '#ff7a59'][k], n: k })],
    ['gem', (k) => hueSet([150, 200, 330, 270, 45][k])],
  ];

  function strip(i, size = 128) {
    const [name, colours] = STRIPS[i];
    const [, ctx] = makeCanvas(size * 5, size);
    for (let k = 0; k < 5; k++) {
      // Drawing on a canvas of its own cuts each picture off at its cell's edge, so nothing spills
      // into its neighbour; the translate puts the drawer's origin at the centre.
      const [cell, cc] = makeCanvas(size, size);
      cc.translate(size / 2, size / 2);
      drawers[name](cc, 0.15, size * 0.9, colours(k));
      ctx.drawImage(cell, k * size, 0);
    }
    return { name, width: size * 5, height: size, frames: [b64(new Uint8Array(ctx.getImageData(0, 0, size * 5, size).data.buffer))] };
  }

  Object.assign(window.lumoraDraw, { stripCount: STRIPS.length, strip });
})();
