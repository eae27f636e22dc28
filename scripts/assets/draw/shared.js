// Drawing code for the built-in pictures, run inside headless Chromium by generate.mjs. This script
// puts the helpers the picture families share in window.lumoraDrawKit; each family's script, loaded
// after it, adds its drawing functions to window.lumoraDraw. Everything is drawn with the 2D canvas
// from fixed seeds, so a run gives the same pictures.
(() => {
  const TAU = Math.PI * 2;

  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function makeCanvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d', { willReadFrequently: true })];
  }

  // Value noise on a seeded lattice, smoothed; fbm sums octaves.
  function noise(seed) {
    const r = rng(seed);
    const N = 256;
    const perm = Array.from({ length: N }, (_, i) => i);
    for (let i = N - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [perm[i], perm[j]] = [perm[j], perm[i]];
    }
    const vals = Float32Array.from({ length: N }, () => r());
    const at = (x, y) => vals[perm[(perm[x & 255] + y) & 255]];
    const fade = (t) => t * t * (3 - 2 * t);
    const n2 = (x, y) => {
      const xi = Math.floor(x);
      const yi = Math.floor(y);
      const u = fade(x - xi);
      const v = fade(y - yi);
      const a = at(xi, yi);
      const b = at(xi + 1, yi);
      const c = at(xi, yi + 1);
      const d = at(xi + 1, yi + 1);
      return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
    };
    n2.fbm = (x, y, oct = 5) => {
      let s = 0;
      let amp = 0.5;
      let f = 1;
      for (let o = 0; o < oct; o++) {
        s += amp * n2(x * f, y * f);
        f *= 2.03;
        amp *= 0.5;
      }
      return s;
    };
    return n2;
  }

  function linear(ctx, x0, y0, x1, y1, stops) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach(([o, c]) => g.addColorStop(o, c));
    return g;
  }

  function radial(ctx, x, y, r0, r1, stops, x1 = x, y1 = y) {
    const g = ctx.createRadialGradient(x, y, r0, x1, y1, r1);
    stops.forEach(([o, c]) => g.addColorStop(o, c));
    return g;
  }

  // The same colour with no alpha, so a fade does not pass through grey.
  function clear(ctx, color) {
    ctx.fillStyle = color;
    const c = ctx.fillStyle;
    if (c.startsWith('#')) return `rgba(${parseInt(c.slice(1, 3), 16)},${parseInt(c.slice(3, 5), 16)},${parseInt(c.slice(5, 7), 16)},0)`;
    return c.replace(/,\s*[\d.]+\)$/, ', 0)');
  }

  function glow(ctx, x, y, r, color, alpha = 1) {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = radial(ctx, x, y, 0, r, [
      [0, color],
      [1, clear(ctx, color)],
    ]);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
    ctx.restore();
  }

  function hsl(h, s, l, a = 1) {
    return `hsla(${h},${s}%,${l}%,${a})`;
  }

  // The hues of the rainbow strip and of the notes around the onboarding pictures.
  const rainbow = [0, 40, 130, 200, 280];

  function b64(u8) {
    let s = '';
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode.apply(null, u8.subarray(i, i + 0x8000));
    return btoa(s);
  }

  window.lumoraDraw = {};
  window.lumoraDrawKit = { TAU, rng, makeCanvas, noise, linear, radial, glow, hsl, rainbow, b64 };
})();
