// Drawing code for the built-in pictures, run inside headless Chromium by generate.mjs.
// Everything is drawn with the 2D canvas from fixed seeds, so a run gives the same pictures.
(() => {
  const TAU = Math.PI * 2;

  // Returns a generator closed over one 32-bit state word, so the same seed repeats the same
  // sequence. Pictures depend on the order of draws: adding, dropping or moving a single r() call
  // in a painter shifts the values after it and changes the rest of that picture.
  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift by 0 makes the signed word unsigned before dividing by 2^32, so results run from
      // 0 up to but not including 1. Callers rely on that: Math.floor(r() * 5) gives 0 to 4 and
      // can't run past an array of five.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Gives a blank, transparent canvas and its context as a pair. A fractional size is cut down to
  // whole pixels.
  function makeCanvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d', { willReadFrequently: true })];
  }

  // Value noise on a seeded lattice, smoothed; fbm sums octaves.
  function noise(seed) {
    // One seed fixes both the shuffled index table and the 256 lattice values. The returned n2(x,
    // y) blends values from 0 to 1, repeats after 256 units along either axis, and carries fbm as
    // a property, so callers hold one function for both kinds of noise.
    const r = rng(seed);
    const N = 256;
    const perm = Array.from({ length: N }, (_, i) => i);
    // Fisher–Yates shuffle: j is picked from 0 to i, so perm stays a permutation. It uses 255
    // draws and the lattice values take the next 256 from the same generator, so swapping the two
    // steps would change the noise.
    for (let i = N - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [perm[i], perm[j]] = [perm[j], perm[i]];
    }
    const vals = Float32Array.from({ length: N }, () => r());
    // Hashes a lattice point through perm twice. The & 255 wraps coordinates into the table,
    // negative ones too: -1 & 255 is 255. x and y must be whole numbers, which the floors in n2
    // see to.
    const at = (x, y) => vals[perm[(perm[x & 255] + y) & 255]];
    // Eases t with zero slope at 0 and 1, so neighbouring lattice cells join without a visible
    // crease; 0.25 becomes 0.0625 * 2.5 = 0.15625 and 0.5 stays 0.5.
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
    // Each octave has half the weight and 2.03 times the frequency of the one before. The weights
    // add up to 1 - 0.5^oct, so five octaves stay below 0.97 and three below 0.875, and a
    // threshold that suits one octave count does not carry over to another.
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

  // Each stop is [offset, colour] with the offset from 0 to 1; addColorStop throws outside that
  // range. The points follow the transform in force when the gradient is painted, so a drawer can
  // build it around its own origin.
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
    // Writing the colour to fillStyle and reading it back normalises it: an opaque colour returns
    // as #rrggbb, a translucent one as rgba(r, g, b, a). So #ff8000 ends as rgba(255,128,0,0).
    // This overwrites the caller's fillStyle, so clear must run before the real fill is set.
    ctx.fillStyle = color;
    const c = ctx.fillStyle;
    if (c.startsWith('#')) return `rgba(${parseInt(c.slice(1, 3), 16)},${parseInt(c.slice(3, 5), 16)},${parseInt(c.slice(5, 7), 16)},0)`;
    return c.replace(/,\s*[\d.]+\)$/, ', 0)');
  }

  // globalAlpha is replaced here, not multiplied with the caller's, and restore puts the old value
  // back. Blend mode and transform stay the caller's: under 'lighter' the glow adds light,
  // otherwise it paints over.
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

  // A little film grain keeps smooth gradients from banding in JPEG.
  function grain(ctx, w, h, amount, r) {
    // Takes one draw per pixel and adds the same offset to red, green and blue, so brightness
    // shifts but hue hardly does. With amount 5 the offset lies between -2.5 and 2.5, and the
    // clamped byte array stops at 0 and 255. It works on what is already painted, so painters call
    // it last.
    const img = ctx.getImageData(0, 0, w, h);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (r() - 0.5) * amount;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
  }

  // Takes four draws per star: x, y, size, alpha. Cubing the size draw makes small stars common:
  // 0.5 gives m = 0.125 and a radius of 0.725, while a halo needs a draw above about 0.909. maxY
  // limits the band of sky they fall in.
  function stars(ctx, w, h, count, r, maxY = h, tint = '255,255,255') {
    for (let i = 0; i < count; i++) {
      const x = r() * w;
      const y = r() * maxY;
      const m = r() ** 3;
      ctx.fillStyle = `rgba(${tint},${0.35 + 0.65 * r()})`;
      ctx.beginPath();
      ctx.arc(x, y, 0.5 + m * 1.8, 0, TAU);
      ctx.fill();
      if (m > 0.75) glow(ctx, x, y, 3 + m * 7, `rgba(${tint},0.4)`);
    }
  }

  function hsl(h, s, l, a = 1) {
    return `hsla(${h},${s}%,${l}%,${a})`;
  }

  // ---------------------------------------------------------------- backgrounds (1920 × 1080)

  const W = 1920;
  // Positions are often fractions of W and H, but many radii, wave lengths and steps below are
  // plain pixel counts, so changing the size alone does not scale a picture.
  const H = 1080;

  // Each painter has to cover the whole canvas with opaque colour, because background() stores the
  // result as JPEG, which has no alpha. The place in this list is both the public index and part
  // of the seed, so inserting or reordering entries changes the pictures already there.
  const backgrounds = [
    function nebula(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, W, H, [
        [0, '#070616'],
        [1, '#0c0a24'],
      ]);
      ctx.fillRect(0, 0, W, H);
      const n = noise(11);
      // The cloud field is worked out at 480 × 270, a sixteenth of the full pixels, since each
      // pixel costs 13 octaves of noise. The blurred upscale hides the coarse grid.
      const [c, cx] = makeCanvas(W / 4, H / 4);
      const img = cx.createImageData(W / 4, H / 4);
      for (let y = 0; y < H / 4; y++)
        for (let x = 0; x < W / 4; x++) {
          const u = x / 120;
          const v = y / 120;
          const warp = n.fbm(u + 5.2, v + 1.3, 4);
          const f = n.fbm(u + warp * 1.6, v + warp * 1.2, 6);
          // Density: anything at or below 0.32 becomes 0 and leaves bare sky; f = 0.52 gives 0.2 *
          // 2.6 = 0.52.
          const g = Math.max(0, f - 0.32) * 2.6;
          // magenta clouds turning teal where the second field says so, white-hot where dense
          const h = n.fbm(u * 0.6 + 9, v * 0.6 + 3, 3);
          const t = Math.min(1, Math.max(0, (h - 0.38) / 0.22));
          // The squared term is added to all three channels, so it whitens dense cloud and hardly
          // touches thin cloud. With g = 0.5 and t = 1 core is 0.1125, and the pixel becomes about
          // 61, 124, 156.
          const core = g * g * 0.45;
          const i = (y * (W / 4) + x) * 4;
          img.data[i] = 255 * Math.min(1, g * (1.0 - 0.75 * t) + core);
          img.data[i + 1] = 255 * Math.min(1, g * (0.3 + 0.45 * t) + core);
          img.data[i + 2] = 255 * Math.min(1, g * (0.95 + 0.05 * t) + core);
          img.data[i + 3] = 255 * Math.min(1, g * 1.2);
        }
      // putImageData ignores the blend mode and the filter, so the pixels go to a side canvas
      // first; drawImage then scales, blurs and adds them.
      cx.putImageData(img, 0, 0);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      ctx.filter = 'blur(6px)';
      ctx.drawImage(c, 0, 0, W, H);
      ctx.filter = 'none';
      glow(ctx, W * 0.62, H * 0.45, 520, 'rgba(200,90,255,0.35)');
      glow(ctx, W * 0.3, H * 0.6, 420, 'rgba(60,180,255,0.3)');
      ctx.restore();
      stars(ctx, W, H, 900, r);
    },
    function aurora(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
        [0, '#020a1c'],
        [0.6, '#06203a'],
        [1, '#0b2f45'],
      ]);
      ctx.fillRect(0, 0, W, H);
      stars(ctx, W, H, 700, r, H * 0.8);
      const n = noise(23);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      ctx.filter = 'blur(14px)';
      const bands = [
        { y: 0.38, amp: 120, hue: 145, len: 330, phase: 0 },
        { y: 0.3, amp: 90, hue: 170, len: 260, phase: 2 },
        { y: 0.46, amp: 70, hue: 285, len: 200, phase: 4 },
      ];
      for (const b of bands)
        for (let x = -40; x < W + 40; x += 5) {
          // A column's foot is the band's height plus a sine sweep plus noise of at most 80 pixels
          // either way. b.phase also picks the noise row, so the three bands don't move alike.
          const base = H * b.y + Math.sin(x / 260 + b.phase) * b.amp + (n.fbm(x / 300, b.phase) - 0.5) * 160;
          const k = 0.35 + 0.65 * n.fbm(x / 90, b.phase + 7);
          const len = b.len * k;
          ctx.fillStyle = linear(ctx, 0, base - len, 0, base + 30, [
            [0, hsl(b.hue + 40, 90, 60, 0)],
            [0.7, hsl(b.hue, 95, 55, 0.16 * k)],
            [0.95, hsl(b.hue - 20, 100, 70, 0.3 * k)],
            [1, hsl(b.hue, 100, 60, 0)],
          ]);
          // Columns are 7 wide but 5 apart, so they overlap by 2, and the loop runs about 40
          // pixels past both edges, which keeps the blur from drawing in empty borders. The height
          // len + 30 matches the gradient from base - len to base + 30.
          ctx.fillRect(x, base - len, 7, len + 30);
        }
      ctx.restore();
      // mountains
      const ridge = (y0, amp, scale, color, seed) => {
        // Noise lifts the ridge above y0, so y0 may lie below the picture: the near ridge starts
        // at 1101.6 and is raised by up to about 290. The 8-pixel step lands on W itself.
        const m = noise(seed);
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.moveTo(0, H);
        for (let x = 0; x <= W; x += 8) ctx.lineTo(x, y0 - m.fbm(x / scale, 0.5, 5) * amp);
        ctx.lineTo(W, H);
        ctx.fill();
      };
      ridge(H * 0.95, 380, 420, '#0a1a2a', 5);
      ridge(H * 1.02, 300, 300, '#050d17', 6);
      grain(ctx, W, H, 5, r);
    },
    function dusk(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
        [0, '#2a1b4d'],
        [0.35, '#7a3b78'],
        [0.62, '#e0665e'],
        [0.8, '#f7a95c'],
        [1, '#ffd9a0'],
      ]);
      ctx.fillRect(0, 0, W, H);
      glow(ctx, W * 0.68, H * 0.78, 520, 'rgba(255,220,150,0.6)');
      ctx.fillStyle = radial(ctx, W * 0.68, H * 0.76, 0, 95, [
        [0, '#fff6d8'],
        [0.85, '#ffe2a0'],
        [1, 'rgba(255,210,140,0)'],
      ]);
      ctx.beginPath();
      ctx.arc(W * 0.68, H * 0.76, 95, 0, TAU);
      ctx.fill();
      // wisps of cloud lit from below
      ctx.save();
      ctx.filter = 'blur(10px)';
      for (let i = 0; i < 26; i++) {
        const y = H * (0.15 + r() * 0.5);
        const x = r() * W;
        const w = 260 + r() * 520;
        const h = 14 + r() * 30;
        ctx.fillStyle = linear(ctx, 0, y - h, 0, y + h, [
          [0, 'rgba(120,70,140,0.5)'],
          [1, 'rgba(255,150,120,0.55)'],
        ]);
        ctx.beginPath();
        ctx.ellipse(x, y, w, h, 0, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
      // Colour, base height as a fraction of H, amplitude, noise scale, seed. The order runs from
      // far to near, because each later hill paints over the one before.
      const hills = [
        ['#5a2f5e', 0.86, 70, 600, 31],
        ['#3a1d45', 0.92, 60, 420, 32],
        ['#1f1030', 0.98, 50, 300, 33],
      ];
      for (const [color, y0, amp, scale, seed] of hills) {
        const m = noise(seed);
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.moveTo(0, H);
        for (let x = 0; x <= W; x += 8) ctx.lineTo(x, H * y0 - m.fbm(x / scale, 1.5, 4) * amp * 2);
        ctx.lineTo(W, H);
        ctx.fill();
      }
      grain(ctx, W, H, 5, r);
    },
    function ocean(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
        [0, '#1f8fb0'],
        [0.35, '#0b5d86'],
        [0.75, '#06305a'],
        [1, '#031a35'],
      ]);
      ctx.fillRect(0, 0, W, H);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      ctx.filter = 'blur(18px)';
      // Each shaft is a trapezium that starts above the top edge and leans 300 pixels left. With
      // spread 100 it is 60 wide at the top and 300 at the bottom, so it fans out as its gradient
      // fades.
      for (let i = 0; i < 14; i++) {
        const x = W * (0.1 + r() * 0.85);
        const spread = 40 + r() * 120;
        ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
          [0, 'rgba(190,255,255,0.28)'],
          [1, 'rgba(190,255,255,0)'],
        ]);
        ctx.beginPath();
        ctx.moveTo(x - spread * 0.3, -20);
        ctx.lineTo(x + spread * 0.3, -20);
        ctx.lineTo(x + spread * 2 - 300, H);
        ctx.lineTo(x - spread - 300, H);
        ctx.fill();
      }
      ctx.restore();
      // caustic shimmer near the surface
      const n = noise(41);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      for (let y = 0; y < H * 0.3; y += 3)
        for (let x = 0; x < W; x += 3) {
          // Where the two noise fields cross, their difference is near zero, and those crossings
          // form thin wandering lines. At the surface v = 0.01 gives alpha 0.04 * 5 = 0.2, sinking
          // to 0 at 30% of the height.
          const v = Math.abs(n(x / 60, y / 25) - n(x / 45 + 10, y / 30 + 4));
          if (v < 0.05) {
            ctx.fillStyle = `rgba(200,255,255,${(0.05 - v) * 5 * (1 - y / (H * 0.3))})`;
            ctx.fillRect(x, y, 3, 3);
          }
        }
      ctx.restore();
      for (let i = 0; i < 160; i++) {
        const x = r() * W;
        const y = r() * H;
        const s = 1 + r() * 4;
        ctx.strokeStyle = `rgba(200,240,255,${0.15 + r() * 0.35})`;
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.arc(x, y, s, 0, TAU);
        ctx.stroke();
      }
      grain(ctx, W, H, 5, r);
    },
    function bokeh(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, W, H, [
        [0, '#1b0b1e'],
        [0.5, '#2a1022'],
        [1, '#120a1e'],
      ]);
      ctx.fillRect(0, 0, W, H);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      const hues = [32, 45, 330, 280, 200];
      // Back to front: big discs under a heavy blur, then smaller and sharper ones. The lists for
      // blur and radius are indexed by layer, so a fourth layer needs a fourth value in both.
      for (let layer = 0; layer < 3; layer++) {
        ctx.filter = `blur(${[14, 6, 2][layer]}px)`;
        for (let i = 0; i < 60; i++) {
          const x = r() * W;
          const y = H * 0.2 + (r() - 0.5) * H * 0.9 + Math.sin(x / 300) * 120 + H * 0.3;
          const rad = [90, 50, 22][layer] * (0.5 + r());
          const hue = hues[Math.floor(r() * hues.length)];
          ctx.fillStyle = radial(ctx, x, y, 0, rad, [
            [0, hsl(hue, 90, 70, 0.18)],
            [0.85, hsl(hue, 95, 65, 0.28)],
            [1, hsl(hue, 95, 80, 0.35)],
          ]);
          ctx.beginPath();
          ctx.arc(x, y, rad, 0, TAU);
          ctx.fill();
        }
      }
      ctx.restore();
      grain(ctx, W, H, 6, r);
    },
    function paper(ctx, r) {
      ctx.fillStyle = '#f3ebdc';
      ctx.fillRect(0, 0, W, H);
      // watercolour washes: uneven blots, several thin layers, pigment gathered at the rims
      const hues = ['#f08a84', '#7fb0e6', '#93cf8c', '#f2c35e', '#b99ae0', '#f59fc4', '#6cc7c0'];
      const n = noise(55);
      ctx.save();
      ctx.globalCompositeOperation = 'multiply';
      // one blot per cell of a 4 × 3 grid, so blots touch their neighbours without piling up
      for (let k = 0; k < 12; k++) {
        // Leaves about a quarter of the cells empty. A skipped cell uses one draw and a painted
        // one four, so this choice also steers the cells after it.
        if (r() < 0.25) continue;
        const fx = ((k % 4) + 0.25 + r() * 0.5) / 4;
        const fy = (Math.floor(k / 4) + 0.25 + r() * 0.5) / 3;
        const rad = 150 + r() * 110;
        const color = hues[k % hues.length];
        for (let layer = 0; layer < 3; layer++) {
          const seed = k * 7 + layer * 1.7;
          ctx.beginPath();
          for (let a = 0; a <= TAU + 0.001; a += 0.03) {
            // The rim's wobble is noise sampled along a circle, so the end of the outline meets
            // its start without a jump. seed moves that circle for each blot and layer, which
            // keeps the three layers from sharing one edge. q stays between 0.62 and about 1.3.
            const q = 0.62 + 0.7 * n.fbm(Math.cos(a) * 1.6 + seed, Math.sin(a) * 1.6 + seed, 5);
            const x = fx * W + Math.cos(a) * rad * q + layer * 9;
            const y = fy * H + Math.sin(a) * rad * q * 0.75 - layer * 6;
            if (a === 0) ctx.moveTo(x, y);
            else ctx.lineTo(x, y);
          }
          ctx.closePath();
          ctx.filter = 'blur(2px)';
          ctx.globalAlpha = 0.16;
          ctx.fillStyle = color;
          ctx.fill();
          ctx.filter = 'blur(3px)';
          ctx.globalAlpha = 0.22;
          ctx.lineWidth = 5;
          ctx.strokeStyle = color;
          ctx.stroke();
        }
      }
      ctx.restore();
      // fibres and tooth
      const img = ctx.getImageData(0, 0, W, H);
      const d = img.data;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          const i = (y * W + x) * 4;
          // Fine tooth of up to 7 levels plus soft patches of up to 5, added to the finished
          // washes, so the picture has to be read back after they are painted.
          const t = (n(x / 3, y / 3) - 0.5) * 14 + (n.fbm(x / 40, y / 40, 3) - 0.5) * 10;
          d[i] += t;
          d[i + 1] += t;
          d[i + 2] += t * 0.9;
        }
      ctx.putImageData(img, 0, 0);
      ctx.strokeStyle = 'rgba(120,100,70,0.06)';
      for (let i = 0; i < 900; i++) {
        const x = r() * W;
        const y = r() * H;
        const a = r() * TAU;
        const l = 6 + r() * 22;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.quadraticCurveTo(x + Math.cos(a) * l, y + Math.sin(a) * l, x + Math.cos(a + 0.6) * l * 1.6, y + Math.sin(a + 0.6) * l * 1.6);
        ctx.stroke();
      }
      // Darkens the corners: clear out to 432 pixels, then rising. A corner is about 1101 from the
      // centre, so it gets roughly 0.73 of the full 0.18, or alpha 0.13.
      ctx.fillStyle = radial(ctx, W / 2, H / 2, H * 0.4, W * 0.7, [
        [0, 'rgba(0,0,0,0)'],
        [1, 'rgba(90,60,30,0.18)'],
      ]);
      ctx.fillRect(0, 0, W, H);
    },
    function neonGrid(ctx, r) {
      const horizon = H * 0.58;
      ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, [
        [0, '#0d0221'],
        [0.6, '#3b0a57'],
        [1, '#ff3d81'],
      ]);
      ctx.fillRect(0, 0, W, horizon);
      stars(ctx, W, H, 250, r, horizon * 0.7);
      // striped sun
      const sx = W / 2;
      const sy = horizon - 40;
      const sr = 260;
      glow(ctx, sx, sy, sr * 2.1, 'rgba(255,90,160,0.45)');
      ctx.save();
      ctx.beginPath();
      ctx.arc(sx, sy, sr, 0, TAU);
      ctx.clip();
      ctx.fillStyle = linear(ctx, 0, sy - sr, 0, sy + sr, [
        [0, '#ffe259'],
        [0.6, '#ff7a59'],
        [1, '#ff2d95'],
      ]);
      ctx.fillRect(sx - sr, sy - sr, sr * 2, sr * 2);
      ctx.fillStyle = '#3b0a57';
      for (let k = 0; k < 8; k++) {
        const y = sy + 10 + k * 30;
        ctx.fillRect(sx - sr, y, sr * 2, 3 + k * 2.2);
      }
      ctx.restore();
      ctx.fillStyle = linear(ctx, 0, horizon, 0, H, [
        [0, '#1a0630'],
        [1, '#07010f'],
      ]);
      // Has to come after the sun: its centre is 40 pixels above the horizon and its radius is
      // 260, so the ground hides the lower part.
      ctx.fillRect(0, horizon, W, H - horizon);
      ctx.save();
      ctx.shadowColor = '#ff2bd6';
      ctx.shadowBlur = 18;
      ctx.strokeStyle = '#ff4fe0';
      ctx.lineWidth = 2.5;
      for (let k = -24; k <= 24; k++) {
        ctx.beginPath();
        ctx.moveTo(W / 2 + k * 30, horizon);
        ctx.lineTo(W / 2 + k * 260, H);
        ctx.stroke();
      }
      ctx.strokeStyle = '#27e0ff';
      ctx.shadowColor = '#27e0ff';
      for (let k = 0; k < 16; k++) {
        // The power bunches lines at the horizon: k = 5 gives (1/3)^2.2, about 0.089, so that line
        // is some 40 pixels below it, while k = 15 lands on H.
        const y = horizon + (H - horizon) * ((k / 15) ** 2.2);
        ctx.globalAlpha = 0.35 + 0.65 * (k / 15);
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(W, y);
        ctx.stroke();
      }
      ctx.restore();
      ctx.fillStyle = linear(ctx, 0, horizon - 6, 0, horizon + 40, [
        [0, 'rgba(255,120,200,0)'],
        [0.3, 'rgba(255,120,220,0.55)'],
        [1, 'rgba(255,120,200,0)'],
      ]);
      ctx.fillRect(0, horizon - 6, W, 46);
      grain(ctx, W, H, 4, r);
    },
    function forestMist(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
        [0, '#cfe3de'],
        [0.5, '#9fc4bc'],
        [1, '#5d8b85'],
      ]);
      ctx.fillRect(0, 0, W, H);
      glow(ctx, W * 0.3, H * 0.25, 700, 'rgba(255,250,225,0.7)');
      const layers = 6;
      for (let l = 0; l < layers; l++) {
        // depth runs from 0 for the farthest row to 1 for the nearest and drives the base line,
        // colour, tree height and mist. Lightness falls from 72 to 14, so near rows stand dark
        // against pale ones.
        const depth = l / (layers - 1);
        const base = H * (0.48 + depth * 0.5);
        const light = 72 - depth * 58;
        ctx.fillStyle = hsl(165 - depth * 10, 22 + depth * 18, light);
        for (let x = -60; x < W + 60; x += 24 + r() * 40) {
          const h = (140 + r() * 220) * (0.6 + depth * 0.9);
          const w = h * (0.28 + r() * 0.08);
          ctx.beginPath();
          ctx.moveTo(x, base - h);
          // Goes down the right side: each of the six tiers reaches out to ww, then cuts back to
          // 55% of it. The second loop climbs the left side in reverse, which keeps the tree one
          // closed outline.
          for (let s = 1; s <= 6; s++) {
            const yy = base - h + (h * s) / 6;
            const ww = (w * s) / 6;
            ctx.lineTo(x + ww, yy);
            ctx.lineTo(x + ww * 0.55, yy);
          }
          ctx.lineTo(x + w * 0.1, base + 200);
          ctx.lineTo(x - w * 0.1, base + 200);
          for (let s = 6; s >= 1; s--) {
            const yy = base - h + (h * s) / 6;
            const ww = (w * s) / 6;
            ctx.lineTo(x - ww * 0.55, yy);
            ctx.lineTo(x - ww, yy);
          }
          ctx.closePath();
          ctx.fill();
        }
        // Uses the row's own tree colour, so it has to run before fillStyle changes to the mist.
        // It merges the trunks, which reach 200 below base, into solid ground.
        ctx.fillRect(0, base, W, H - base);
        // mist between the rows of trees
        ctx.fillStyle = linear(ctx, 0, base - 140, 0, base + 60, [
          [0, 'rgba(230,242,238,0)'],
          [0.7, `rgba(230,242,238,${0.55 - depth * 0.3})`],
          [1, 'rgba(230,242,238,0)'],
        ]);
        // Painted between two rows, so it veils this row and those behind but not the nearer ones
        // still to come. Its strength drops from 0.55 to 0.25 towards the front.
        ctx.fillRect(0, base - 140, W, 200);
      }
      grain(ctx, W, H, 5, r);
    },
    function marble(ctx, r) {
      const n = noise(77);
      const m = noise(78);
      const img = ctx.createImageData(W, H);
      const d = img.data;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          // Both axes are divided by W, not by W and H, so the veins aren't stretched.
          const u = (x / W) * 4;
          const v = (y / W) * 4;
          const turb = n.fbm(u, v, 6);
          // Each sine crosses zero along bent lines, and 1 - |sin| peaks there. The power sets the
          // width: where the sine is 0.1, 0.9^7 is still 0.48 but 0.9^40 is 0.015, so the first
          // set gives broad veins and the second hairlines.
          const vein = Math.abs(Math.sin((u * 0.8 + v * 1.1) * 3 + turb * 6));
          const thin = Math.abs(Math.sin((u * -0.5 + v * 1.3) * 5 + m.fbm(u * 1.5, v * 1.5, 5) * 4));
          const dark = Math.pow(1 - vein, 7) * 0.7 + Math.pow(1 - thin, 40) * 0.45;
          const gold = Math.pow(1 - thin, 60) * 0.6;
          const cloud = m.fbm(u * 2 + 7, v * 2 + 2, 4);
          const i = (y * W + x) * 4;
          const base = 244 - cloud * 30;
          d[i] = base - dark * 135 + gold * 30;
          d[i + 1] = base - 1 - dark * 128 + gold * 8;
          d[i + 2] = base - 4 - dark * 112 - gold * 50;
          // New image data is transparent, and putImageData replaces pixels rather than blending,
          // so without this the picture would have no opaque base.
          d[i + 3] = 255;
        }
      ctx.putImageData(img, 0, 0);
      ctx.save();
      ctx.globalCompositeOperation = 'soft-light';
      ctx.fillStyle = radial(ctx, W * 0.3, H * 0.2, 0, W * 0.9, [
        [0, 'rgba(255,255,255,0.5)'],
        [1, 'rgba(60,60,80,0.4)'],
      ]);
      ctx.fillRect(0, 0, W, H);
      ctx.restore();
      grain(ctx, W, H, 3, r);
    },
    function nightCity(ctx, r) {
      const water = H * 0.74;
      ctx.fillStyle = linear(ctx, 0, 0, 0, water, [
        [0, '#060b24'],
        [0.6, '#1c1f52'],
        [1, '#5b3a7a'],
      ]);
      ctx.fillRect(0, 0, W, water);
      stars(ctx, W, H, 300, r, water * 0.5);
      glow(ctx, W * 0.8, H * 0.16, 220, 'rgba(220,230,255,0.35)');
      ctx.fillStyle = '#f4f1e6';
      ctx.beginPath();
      ctx.arc(W * 0.8, H * 0.16, 56, 0, TAU);
      ctx.fill();
      // The buildings get their own transparent canvas, so the reflection can copy them without
      // sky, stars or moon.
      const [city, cc] = makeCanvas(W, H);
      const rows = [
        { color: '#1a1840', hmin: 120, hmax: 300, lit: 0.15 },
        { color: '#0e0d26', hmin: 180, hmax: 480, lit: 0.3 },
      ];
      for (const row of rows) {
        let x = -20;
        while (x < W) {
          const w = 50 + r() * 110;
          const h = row.hmin + r() * (row.hmax - row.hmin);
          cc.fillStyle = row.color;
          cc.fillRect(x, water - h, w, h);
          if (r() < 0.25) cc.fillRect(x + w * 0.45, water - h - 40, 4, 40);
          // Takes a draw for each window of the grid, lit or not, and further draws for the colour
          // of a lit one, so changing lit or the spacing alters the houses that follow.
          for (let wy = water - h + 12; wy < water - 10; wy += 16)
            for (let wx = x + 8; wx < x + w - 8; wx += 12)
              if (r() < row.lit) {
                cc.fillStyle = r() < 0.8 ? `hsl(${40 + r() * 15},95%,${62 + r() * 20}%)` : `hsl(${190 + r() * 30},80%,70%)`;
                cc.fillRect(wx, wy, 6, 8);
              }
          x += w + 2;
        }
      }
      ctx.drawImage(city, 0, 0);
      // reflection in the water, rippled
      ctx.fillStyle = '#070a1e';
      ctx.fillRect(0, water, W, H - water);
      for (let y = 0; y < H - water; y += 2) {
        const off = Math.sin(y * 0.35) * 6 * (1 + y / 80);
        ctx.globalAlpha = 0.55 * (1 - y / (H - water));
        // Takes the 2-pixel strip y above the water line and lays it y below, which flips the city
        // row by row. The sideways shift follows a sine that widens with distance, up to 12 pixels
        // at y = 80, while alpha falls from 0.55 towards 0.
        ctx.drawImage(city, 0, water - y - 2, W, 2, off, water + y, W, 2);
      }
      // No save surrounds the loop, so alpha must be reset by hand or the waterline glow would
      // almost vanish.
      ctx.globalAlpha = 1;
      ctx.fillStyle = linear(ctx, 0, water - 4, 0, water + 6, [
        [0, 'rgba(255,200,230,0)'],
        [0.5, 'rgba(255,200,230,0.4)'],
        [1, 'rgba(255,200,230,0)'],
      ]);
      ctx.fillRect(0, water - 4, W, 10);
      grain(ctx, W, H, 5, r);
    },
  ];

  // Resolves to a JPEG data URL. The seed depends only on the index, so one picture can be redone
  // alone with the same result. Being async, it turns a bad index into a rejected promise, where
  // sprite and strip throw at once.
  async function background(i) {
    const [c, ctx] = makeCanvas(W, H);
    backgrounds[i](ctx, rng(1000 + i));
    return c.toDataURL('image/jpeg', 0.86);
  }

  // ------------------------------------------------------------------- sprites and strips

  const OUTLINE = '#1d1430';

  // Strokes whatever path is current, so the caller builds the path first. The round joins, round
  // caps, width and colour stay set on ctx afterwards.
  function outline(ctx, width = 2.5) {
    ctx.lineWidth = width;
    ctx.strokeStyle = OUTLINE;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  // Fills first, then strokes, so the line lies over the edge of the fill. Fill closes an open
  // path by itself but stroke does not: shapes without closePath, like the fish's back fin, keep
  // an open line at the base. An undefined width falls back to outline's default.
  function fillOutline(ctx, style, width) {
    ctx.fillStyle = style;
    ctx.fill();
    outline(ctx, width);
  }

  // Builds the path without painting it: 2 * points corners alternate between the outer and inner
  // radius, starting straight up by default. The first lineTo on an empty path acts as a moveTo.
  // Radii of 0 collapse the star to a point.
  function starPath(ctx, points, outer, inner, rot = -Math.PI / 2) {
    ctx.beginPath();
    for (let k = 0; k < points * 2; k++) {
      const a = rot + (k * Math.PI) / points;
      const rr = k % 2 ? inner : outer;
      ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
    }
    ctx.closePath();
  }

  function heartPath(ctx, s) {
    ctx.beginPath();
    ctx.moveTo(0, s * 0.35);
    ctx.bezierCurveTo(-s * 0.9, -s * 0.2, -s * 0.5, -s * 0.85, 0, -s * 0.4);
    ctx.bezierCurveTo(s * 0.5, -s * 0.85, s * 0.9, -s * 0.2, 0, s * 0.35);
    ctx.closePath();
  }

  // l is half the length, tip to centre. w is a control point, not the width: halfway along the
  // curve the edge is 0.675 w from the middle line.
  function leafPath(ctx, l, w) {
    ctx.beginPath();
    ctx.moveTo(0, -l);
    ctx.bezierCurveTo(w, -l * 0.5, w * 0.8, l * 0.5, 0, l);
    ctx.bezierCurveTo(-w * 0.8, l * 0.5, -w, -l * 0.5, 0, -l);
    ctx.closePath();
  }

  // Replaces both the current path and fillStyle, so it comes after a shape has been filled and
  // outlined.
  function shine(ctx, x, y, rx, ry, rot = -0.6) {
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
    ctx.fill();
  }

  // Each drawer paints around (0, 0) in a box of side s; t runs from 0 to 1 over the loop.
  const drawers = {
    // Drawers may leave translate, rotate or scale behind on ctx, so a caller gives each a fresh
    // canvas or wraps the call in save and restore. The default c applies when no colours are
    // passed, as for the animated sprites.
    butterfly(ctx, t, s, c = { a: '#ff9a3c', b: '#e83f6f', d: '#7a1fa2' }) {
      // Wing spread as a horizontal squeeze: 1 at t = 0, 0.2 at t = 0.5 and back to 1 at t = 1, so
      // the loop closes. The floor of 0.2 keeps the wings from vanishing edge-on.
      const k = 0.2 + 0.8 * Math.abs(Math.cos(Math.PI * t));
      for (const side of [-1, 1]) {
        ctx.save();
        ctx.scale(side * k, 1);
        ctx.beginPath();
        ctx.moveTo(0, -4);
        ctx.bezierCurveTo(s * 0.15, -s * 0.48, s * 0.5, -s * 0.42, s * 0.44, -s * 0.12);
        ctx.bezierCurveTo(s * 0.42, 0, s * 0.2, s * 0.02, 0, 0);
        fillOutline(ctx, radial(ctx, s * 0.1, -s * 0.1, 0, s * 0.45, [
          [0, c.a],
          [0.7, c.b],
          [1, c.d],
        ]));
        ctx.beginPath();
        ctx.moveTo(0, 2);
        ctx.bezierCurveTo(s * 0.3, s * 0.02, s * 0.36, s * 0.32, s * 0.2, s * 0.36);
        ctx.bezierCurveTo(s * 0.08, s * 0.38, s * 0.02, s * 0.2, 0, 2);
        fillOutline(ctx, radial(ctx, s * 0.05, s * 0.1, 0, s * 0.35, [
          [0, c.a],
          [1, c.b],
        ]));
        ctx.fillStyle = '#fff4d6';
        for (const [x, y, rr] of [
          [0.3, -0.26, 0.05],
          [0.37, -0.15, 0.035],
          [0.18, 0.24, 0.04],
        ]) {
          ctx.beginPath();
          ctx.arc(s * x, s * y, s * rr, 0, TAU);
          ctx.fill();
        }
        ctx.restore();
      }
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.04, s * 0.26, 0, 0, TAU);
      fillOutline(ctx, '#3a2344', 2);
      ctx.beginPath();
      ctx.moveTo(-2, -s * 0.24);
      ctx.quadraticCurveTo(-s * 0.08, -s * 0.4, -s * 0.14, -s * 0.42);
      ctx.moveTo(2, -s * 0.24);
      ctx.quadraticCurveTo(s * 0.08, -s * 0.4, s * 0.14, -s * 0.42);
      outline(ctx, 2);
    },
    bird(ctx, t, s) {
      const flap = Math.sin(TAU * t);
      ctx.translate(0, -flap * s * 0.04);
      // Called twice: the far wing before the body, so the body covers its root, and the near wing
      // last, on top. The far one is turned 0.25 radians more and so shows behind the near one.
      const wing = (front) => {
        ctx.save();
        ctx.translate(-s * 0.02, -s * 0.04);
        ctx.rotate(-flap * 0.9 + (front ? 0 : 0.25));
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.bezierCurveTo(-s * 0.05, -s * 0.25, -s * 0.28, -s * 0.4, -s * 0.36, -s * 0.36);
        ctx.bezierCurveTo(-s * 0.3, -s * 0.2, -s * 0.2, -s * 0.04, -s * 0.1, s * 0.04);
        ctx.closePath();
        fillOutline(ctx, front ? linear(ctx, 0, 0, -s * 0.3, -s * 0.35, [
          [0, '#4aa8ff'],
          [1, '#1e4fd8'],
        ]) : '#1a3aa0');
        ctx.restore();
      };
      wing(false);
      ctx.beginPath();
      ctx.moveTo(-s * 0.42, s * 0.02);
      ctx.lineTo(-s * 0.22, -s * 0.02);
      ctx.lineTo(-s * 0.24, s * 0.1);
      ctx.closePath();
      fillOutline(ctx, '#2a5be0');
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.26, s * 0.14, -0.1, 0, TAU);
      fillOutline(ctx, linear(ctx, 0, -s * 0.14, 0, s * 0.14, [
        [0, '#4aa8ff'],
        [0.6, '#8fd0ff'],
        [1, '#ffe6c2'],
      ]));
      ctx.beginPath();
      ctx.arc(s * 0.24, -s * 0.07, s * 0.11, 0, TAU);
      fillOutline(ctx, '#4aa8ff');
      ctx.beginPath();
      ctx.moveTo(s * 0.33, -s * 0.1);
      ctx.lineTo(s * 0.45, -s * 0.05);
      ctx.lineTo(s * 0.33, -s * 0.01);
      ctx.closePath();
      fillOutline(ctx, '#ffb629', 2);
      ctx.fillStyle = OUTLINE;
      ctx.beginPath();
      ctx.arc(s * 0.27, -s * 0.09, s * 0.025, 0, TAU);
      ctx.fill();
      wing(true);
    },
    fish(ctx, t, s) {
      const sway = Math.sin(TAU * t);
      ctx.rotate(sway * 0.05);
      ctx.save();
      ctx.translate(-s * 0.24, 0);
      ctx.rotate(sway * 0.45);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(-s * 0.22, -s * 0.18);
      ctx.quadraticCurveTo(-s * 0.15, 0, -s * 0.22, s * 0.18);
      ctx.closePath();
      fillOutline(ctx, '#ff7a1a');
      ctx.restore();
      ctx.beginPath();
      ctx.moveTo(-s * 0.02, -s * 0.16);
      ctx.quadraticCurveTo(s * 0.06, -s * 0.3, s * 0.14, -s * 0.16);
      fillOutline(ctx, '#ff9a3c');
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.3, s * 0.18, 0, 0, TAU);
      fillOutline(ctx, linear(ctx, 0, -s * 0.18, 0, s * 0.18, [
        [0, '#ff8a1c'],
        [1, '#ffc46b'],
      ]));
      ctx.save();
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.3, s * 0.18, 0, 0, TAU);
      // Limits the white stripes to the body ellipse, since they are taller than it (0.2 against
      // 0.18); the restore lifts the limit for the eye and side fin.
      ctx.clip();
      for (const x of [0.12, -0.08]) {
        ctx.beginPath();
        ctx.ellipse(s * x, 0, s * 0.04, s * 0.2, 0, 0, TAU);
        fillOutline(ctx, '#ffffff', 2);
      }
      ctx.restore();
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(s * 0.19, -s * 0.04, s * 0.05, 0, TAU);
      ctx.fill();
      ctx.fillStyle = OUTLINE;
      ctx.beginPath();
      ctx.arc(s * 0.2, -s * 0.04, s * 0.028, 0, TAU);
      ctx.fill();
      ctx.save();
      ctx.translate(s * 0.02, s * 0.1);
      ctx.rotate(0.6 + sway * 0.4);
      leafPath(ctx, s * 0.07, s * 0.04);
      fillOutline(ctx, '#ff9a3c', 1.5);
      ctx.restore();
    },
    jellyfish(ctx, t, s) {
      const p = Math.sin(TAU * t);
      ctx.translate(0, -p * s * 0.03 - s * 0.08);
      ctx.strokeStyle = '#c77dff';
      ctx.lineCap = 'round';
      for (let k = -3; k <= 3; k++) {
        ctx.beginPath();
        const x0 = k * s * 0.045;
        ctx.moveTo(x0, 0);
        // The sway grows with y, so the roots stay fixed under the bell and the tips swing most. k
        // shifts the phase of each tentacle, and TAU * t brings the wave back after one loop.
        for (let y = 0; y <= s * 0.45; y += 4) ctx.lineTo(x0 + Math.sin(y / 12 + TAU * t + k) * s * 0.03 * (y / (s * 0.3)), y);
        // An open line has no fill to outline, so the dark stroke goes down first and a narrower
        // coloured one over the same path.
        ctx.lineWidth = 5;
        ctx.strokeStyle = OUTLINE;
        ctx.stroke();
        ctx.lineWidth = 2.5;
        ctx.strokeStyle = k % 2 ? '#ff8fd8' : '#b28dff';
        ctx.stroke();
      }
      const bw = s * (0.3 + 0.03 * p);
      const bh = s * (0.26 - 0.03 * p);
      ctx.beginPath();
      ctx.ellipse(0, 0, bw, bh, 0, Math.PI, TAU);
      // The arc above ended at the right end of the bell; these seven scallops run back to the
      // left, and k = 6 ends at -bw, where the arc began.
      for (let k = 0; k <= 6; k++) ctx.quadraticCurveTo(bw - ((k + 0.5) * 2 * bw) / 7, s * 0.05, bw - ((k + 1) * 2 * bw) / 7, 0);
      ctx.closePath();
      fillOutline(ctx, radial(ctx, -bw * 0.3, -bh * 0.6, 2, bw * 1.3, [
        [0, '#ffe3fa'],
        [0.5, '#ff9ee6'],
        [1, '#a35cf2'],
      ]));
      shine(ctx, -bw * 0.45, -bh * 0.55, s * 0.05, s * 0.025);
      ctx.fillStyle = 'rgba(255,255,255,0.6)';
      for (let k = -2; k <= 2; k++) {
        ctx.beginPath();
        ctx.arc(k * bw * 0.3, -bh * 0.25, s * 0.018, 0, TAU);
        ctx.fill();
      }
    },
    firefly(ctx, t, s) {
      const pulse = 0.5 + 0.5 * Math.sin(TAU * t);
      const rings = ['#fff7b0', '#ffe566', '#ffd21f'];
      rings.forEach((col, k) => {
        ctx.fillStyle = col;
        ctx.beginPath();
        ctx.arc(0, s * 0.12, s * (0.2 - k * 0.05) * (0.75 + 0.35 * pulse), 0, TAU);
        ctx.fill();
      });
      const wingA = Math.sin(TAU * t * 2) * 0.3;
      for (const side of [-1, 1]) {
        ctx.save();
        ctx.rotate(side * (0.5 + wingA));
        ctx.beginPath();
        ctx.ellipse(side * s * 0.1, -s * 0.14, s * 0.07, s * 0.17, 0, 0, TAU);
        fillOutline(ctx, '#d8f0ff', 2);
        ctx.restore();
      }
      ctx.beginPath();
      ctx.ellipse(0, -s * 0.02, s * 0.07, s * 0.16, 0, 0, TAU);
      fillOutline(ctx, '#4a3b2a', 2);
      ctx.beginPath();
      ctx.ellipse(0, s * 0.1, s * 0.065, s * 0.08, 0, 0, TAU);
      fillOutline(ctx, pulse > 0.3 ? '#fffbd0' : '#f5e27a', 2);
      ctx.beginPath();
      ctx.arc(0, -s * 0.19, s * 0.05, 0, TAU);
      fillOutline(ctx, '#2d2235', 2);
    },
    star(ctx, t, s, c = { a: '#fff6a8', b: '#ffc21a', d: '#ff8a00' }) {
      const k = 1 + 0.08 * Math.sin(TAU * t);
      ctx.rotate(Math.sin(TAU * t) * 0.18);
      ctx.scale(k, k);
      starPath(ctx, 5, s * 0.4, s * 0.18);
      fillOutline(ctx, radial(ctx, -s * 0.08, -s * 0.1, 0, s * 0.45, [
        [0, c.a],
        [0.6, c.b],
        [1, c.d],
      ]), 3);
      shine(ctx, -s * 0.08, -s * 0.12, s * 0.05, s * 0.025);
      const tw = Math.max(0, Math.sin(TAU * (t + 0.25)));
      ctx.fillStyle = '#ffffff';
      starPath(ctx, 4, s * 0.09 * tw, s * 0.02 * tw);
      ctx.save();
      ctx.translate(s * 0.3, -s * 0.3);
      ctx.fill();
      ctx.restore();
    },
    heart(ctx, t, s, c = { a: '#ff8aa8', b: '#f0264f', d: '#b0103a' }) {
      // Two beats per loop: the sine is positive in the first and third quarters, and the second
      // beat has 0.6 of the strength. The scale peaks at 1.12 for t = 0.125 and at 1.072 for t =
      // 0.625.
      const beat = Math.max(0, Math.sin(TAU * t * 2)) * (t < 0.5 ? 1 : 0.6);
      const k = 1 + 0.12 * beat;
      ctx.scale(k, k);
      ctx.translate(0, s * 0.05);
      heartPath(ctx, s * 0.55);
      fillOutline(ctx, radial(ctx, -s * 0.12, -s * 0.14, 0, s * 0.5, [
        [0, c.a],
        [0.6, c.b],
        [1, c.d],
      ]), 3);
      shine(ctx, -s * 0.15, -s * 0.16, s * 0.06, s * 0.03);
    },
    balloon(ctx, t, s, c = { a: '#ff9aa2', b: '#e8304a' }) {
      ctx.rotate(Math.sin(TAU * t) * 0.12);
      ctx.beginPath();
      ctx.moveTo(0, s * 0.18);
      for (let y = 0; y <= s * 0.28; y += 3) ctx.lineTo(Math.sin(y / 9 + TAU * t) * 5, s * 0.18 + y);
      outline(ctx, 2);
      ctx.beginPath();
      ctx.moveTo(-s * 0.04, s * 0.2);
      ctx.lineTo(s * 0.04, s * 0.2);
      ctx.lineTo(0, s * 0.15);
      fillOutline(ctx, c.b, 2);
      ctx.beginPath();
      ctx.ellipse(0, -s * 0.1, s * 0.22, s * 0.27, 0, 0, TAU);
      fillOutline(ctx, radial(ctx, -s * 0.08, -s * 0.2, 0, s * 0.32, [
        [0, c.a],
        [1, c.b],
      ]), 3);
      shine(ctx, -s * 0.1, -s * 0.22, s * 0.04, s * 0.07, 0.4);
    },
    leaf(ctx, t, s, c = { a: '#ffd24a', b: '#f0761e', d: '#b8431a' }) {
      ctx.rotate(TAU * t);
      // Squeezing the width twice per loop makes the leaf seem to tumble while it turns once; it
      // gets no narrower than 0.55.
      ctx.scale(0.55 + 0.45 * Math.abs(Math.cos(Math.PI * t * 2)), 1);
      leafPath(ctx, s * 0.38, s * 0.26);
      fillOutline(ctx, linear(ctx, -s * 0.2, -s * 0.3, s * 0.2, s * 0.3, [
        [0, c.a],
        [0.5, c.b],
        [1, c.d],
      ]), 2.5);
      ctx.beginPath();
      ctx.moveTo(0, -s * 0.34);
      ctx.lineTo(0, s * 0.46);
      for (let k = -2; k <= 2; k++) {
        const y = k * s * 0.11;
        ctx.moveTo(0, y);
        ctx.lineTo(-s * 0.13, y - s * 0.1);
        ctx.moveTo(0, y);
        ctx.lineTo(s * 0.13, y - s * 0.1);
      }
      ctx.strokeStyle = c.d;
      ctx.lineWidth = 2;
      ctx.stroke();
    },
    snowflake(ctx, t, s, c = { a: '#ffffff', b: '#8fd6ff' }) {
      ctx.rotate(TAU * t / 6);
      const arm = () => {
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(0, -s * 0.42);
        for (const [y, l] of [
          [0.16, 0.1],
          [0.27, 0.09],
          [0.36, 0.06],
        ]) {
          ctx.moveTo(0, -s * y);
          ctx.lineTo(-s * l, -s * (y + l));
          ctx.moveTo(0, -s * y);
          ctx.lineTo(s * l, -s * (y + l));
        }
      };
      // Each colour is a full pass over all six arms. Painting arm by arm instead would lay the
      // dark outline of one arm over the coloured centre of the others.
      for (const [w, col] of [
        [9, OUTLINE],
        [5, c.b],
        [2, c.a],
      ]) {
        ctx.lineWidth = w;
        ctx.strokeStyle = col;
        ctx.lineCap = 'round';
        for (let k = 0; k < 6; k++) {
          ctx.save();
          ctx.rotate((k * TAU) / 6);
          arm();
          ctx.stroke();
          ctx.restore();
        }
      }
      ctx.beginPath();
      starPath(ctx, 6, s * 0.09, s * 0.05);
      fillOutline(ctx, c.a, 2);
    },
    comet(ctx, t, s) {
      // Stretches the tail twice per loop, between 0.7 and 1 of its length; the head stays the
      // same.
      const flick = 0.85 + 0.15 * Math.sin(TAU * t * 2);
      ctx.rotate(-0.6);
      ctx.beginPath();
      ctx.moveTo(s * 0.2, -s * 0.12);
      ctx.quadraticCurveTo(-s * 0.2, -s * 0.12, -s * 0.48 * flick, 0);
      ctx.quadraticCurveTo(-s * 0.2, s * 0.12, s * 0.2, s * 0.12);
      ctx.closePath();
      fillOutline(ctx, linear(ctx, s * 0.2, 0, -s * 0.45, 0, [
        [0, '#b8f4ff'],
        [0.5, '#49b8ff'],
        [1, '#6a3dff'],
      ]), 2.5);
      ctx.beginPath();
      ctx.moveTo(s * 0.18, -s * 0.05);
      ctx.quadraticCurveTo(-s * 0.1, -s * 0.04, -s * 0.3 * flick, 0);
      ctx.quadraticCurveTo(-s * 0.1, s * 0.04, s * 0.18, s * 0.05);
      ctx.fillStyle = '#eafcff';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(s * 0.2, 0, s * 0.13, 0, TAU);
      fillOutline(ctx, radial(ctx, s * 0.17, -s * 0.03, 0, s * 0.14, [
        [0, '#ffffff'],
        [0.6, '#d6f6ff'],
        [1, '#7fd4ff'],
      ]), 2.5);
      ctx.fillStyle = '#ffffff';
      for (let k = 0; k < 3; k++) {
        const a = TAU * (t + k / 3);
        ctx.beginPath();
        ctx.arc(-s * (0.1 + 0.1 * k), Math.sin(a) * s * 0.16, s * 0.02, 0, TAU);
        ctx.fill();
      }
    },
    flower(ctx, t, s, c = { a: '#ffd1f0', b: '#ff5fb1', d: '#ffc93c' }) {
      // An eighth of a turn carries each of the eight petals to its neighbour's place, so the loop
      // joins without a full rotation.
      ctx.rotate((TAU * t) / 8);
      const bloom = 1 + 0.06 * Math.sin(TAU * t);
      for (let k = 0; k < 8; k++) {
        ctx.save();
        ctx.rotate((k * TAU) / 8);
        ctx.translate(0, -s * 0.2 * bloom);
        leafPath(ctx, s * 0.17, s * 0.13);
        fillOutline(ctx, linear(ctx, 0, -s * 0.17, 0, s * 0.17, [
          [0, c.a],
          [1, c.b],
        ]), 2.5);
        ctx.restore();
      }
      ctx.beginPath();
      ctx.arc(0, 0, s * 0.11, 0, TAU);
      fillOutline(ctx, radial(ctx, -s * 0.03, -s * 0.03, 0, s * 0.12, [
        [0, '#fff3b0'],
        [1, c.d],
      ]), 2.5);
      ctx.fillStyle = '#c7771a';
      for (let k = 0; k < 7; k++) {
        const a = (k * TAU) / 7;
        ctx.beginPath();
        ctx.arc(Math.cos(a) * s * 0.06, Math.sin(a) * s * 0.06, s * 0.012, 0, TAU);
        ctx.fill();
      }
    },
    note(ctx, t, s, c = { a: '#b38cff', b: '#5b2be0' }) {
      const bounce = Math.abs(Math.sin(Math.PI * t));
      ctx.translate(0, s * 0.06 - bounce * s * 0.12);
      ctx.rotate(Math.sin(TAU * t) * 0.12);
      // One gradient in the note's own coordinates is shared by the stem and both heads, so the
      // colour runs on across the parts.
      const fill = linear(ctx, -s * 0.3, -s * 0.4, s * 0.3, s * 0.3, [
        [0, c.a],
        [1, c.b],
      ]);
      ctx.beginPath();
      ctx.moveTo(-s * 0.1, s * 0.2);
      ctx.lineTo(-s * 0.1, -s * 0.3);
      ctx.lineTo(s * 0.22, -s * 0.38);
      ctx.lineTo(s * 0.22, s * 0.12);
      ctx.lineTo(s * 0.17, s * 0.12);
      ctx.lineTo(s * 0.17, -s * 0.24);
      ctx.lineTo(-s * 0.05, -s * 0.18);
      ctx.lineTo(-s * 0.05, s * 0.2);
      ctx.closePath();
      fillOutline(ctx, fill, 2.5);
      for (const [x, y] of [
        [-s * 0.18, s * 0.22],
        [s * 0.1, s * 0.14],
      ]) {
        ctx.beginPath();
        ctx.ellipse(x, y, s * 0.1, s * 0.075, -0.4, 0, TAU);
        fillOutline(ctx, fill, 2.5);
        shine(ctx, x - s * 0.03, y - s * 0.025, s * 0.025, s * 0.012);
      }
      const sp = Math.max(0, Math.sin(TAU * (t + 0.3)));
      ctx.fillStyle = '#ffe066';
      starPath(ctx, 4, s * 0.08 * sp, s * 0.02 * sp);
      ctx.save();
      ctx.translate(s * 0.34, -s * 0.3);
      ctx.fill();
      ctx.restore();
    },
    moon(ctx, t, s) {
      // Built on a side canvas because the crescent is made by erasing: 'destination-out' removes
      // what is already there, and on ctx it would cut into anything painted earlier.
      const [cv, cx] = makeCanvas(s, s);
      cx.translate(s / 2, s / 2);
      cx.beginPath();
      cx.arc(0, 0, s * 0.3, 0, TAU);
      cx.fillStyle = radial(cx, -s * 0.1, -s * 0.1, 0, s * 0.35, [
        [0, '#fffbe6'],
        [1, '#f3cf6b'],
      ]);
      cx.fill();
      cx.lineWidth = 3;
      cx.strokeStyle = OUTLINE;
      cx.stroke();
      cx.globalCompositeOperation = 'destination-out';
      cx.beginPath();
      cx.arc(s * 0.14, -s * 0.08, s * 0.26, 0, TAU);
      cx.fill();
      cx.globalCompositeOperation = 'source-over';
      cx.beginPath();
      cx.arc(s * 0.14, -s * 0.08, s * 0.26, Math.PI * 0.56, Math.PI * 1.35);
      cx.lineWidth = 3;
      cx.strokeStyle = OUTLINE;
      cx.save();
      cx.beginPath();
      cx.arc(0, 0, s * 0.3, 0, TAU);
      // Keeps the rim of the cut-out circle to the part inside the moon's disc, which gives the
      // crescent its inner outline.
      cx.clip();
      cx.beginPath();
      cx.arc(s * 0.14, -s * 0.08, s * 0.26, 0, TAU);
      cx.stroke();
      cx.restore();
      ctx.rotate(Math.sin(TAU * t) * 0.08);
      ctx.drawImage(cv, -s / 2, -s / 2);
      ctx.fillStyle = '#fff3a6';
      [
        [0.28, -0.3, 0],
        [0.36, 0.06, 0.35],
        [0.14, 0.3, 0.7],
      ].forEach(([x, y, ph]) => {
        const k = 0.4 + 0.6 * Math.abs(Math.sin(Math.PI * (t + ph)));
        ctx.save();
        ctx.translate(s * x, s * y);
        starPath(ctx, 4, s * 0.07 * k, s * 0.022 * k);
        fillOutline(ctx, '#fff3a6', 1.5);
        ctx.restore();
      });
    },
    planet(ctx, t, s) {
      const R = s * 0.24;
      // The back half is painted before the globe and the front half after it, which passes the
      // ring behind and in front. Three strokes of falling width on one path make outline, band
      // and inner line.
      const ring = (front) => {
        ctx.beginPath();
        ctx.ellipse(0, 0, s * 0.44, s * 0.12, -0.35, front ? 0 : Math.PI, front ? Math.PI : TAU);
        ctx.lineWidth = 11;
        ctx.strokeStyle = OUTLINE;
        ctx.stroke();
        ctx.lineWidth = 7;
        ctx.strokeStyle = '#ffd59a';
        ctx.stroke();
        ctx.lineWidth = 2;
        ctx.strokeStyle = '#c98b52';
        ctx.stroke();
      };
      ring(false);
      ctx.save();
      ctx.beginPath();
      ctx.arc(0, 0, R, 0, TAU);
      ctx.clip();
      ctx.fillStyle = '#7b5cff';
      ctx.fillRect(-R, -R, 2 * R, 2 * R);
      ctx.rotate(-0.35);
      const cols = ['#9f84ff', '#ff9ecb', '#6d4be8', '#c2b3ff'];
      for (let k = -6; k < 8; k++) {
        // k + 12 runs from 6 to 19 here; a plain k % 4 would give negative indexes for the first
        // bands.
        ctx.fillStyle = cols[(k + 12) % 4];
        // Bands lie 0.28 R apart and slide four spacings over the loop. As the four colours repeat
        // over that same distance, the end matches the start. The fourteen bands reach far enough
        // to keep the disc covered while they move.
        const y = k * R * 0.28 + ((t * R * 0.28 * 4) % (R * 0.28 * 4)) - R * 0.5;
        ctx.beginPath();
        for (let x = -R * 1.4; x <= R * 1.4; x += 4) ctx.lineTo(x, y + Math.sin(x / 9 + t * TAU) * 3);
        ctx.lineTo(R * 1.4, y + R * 0.14);
        ctx.lineTo(-R * 1.4, y + R * 0.14);
        ctx.fill();
      }
      ctx.rotate(0.35);
      ctx.fillStyle = radial(ctx, -R * 0.4, -R * 0.4, 0, R * 1.5, [
        [0, 'rgba(255,255,255,0.35)'],
        [0.6, 'rgba(0,0,0,0)'],
        [1, 'rgba(20,0,60,0.55)'],
      ]);
      ctx.fillRect(-R, -R, 2 * R, 2 * R);
      ctx.restore();
      ctx.beginPath();
      ctx.arc(0, 0, R, 0, TAU);
      outline(ctx, 3);
      ring(true);
    },
    bee(ctx, t, s) {
      const up = t < 0.5;
      ctx.translate(0, Math.sin(TAU * t) * s * 0.02);
      for (const side of [-1, 1]) {
        ctx.save();
        ctx.translate(side * s * 0.04, -s * 0.14);
        ctx.rotate(side * (up ? -0.5 : 0.25));
        ctx.beginPath();
        ctx.ellipse(side * s * 0.1, -s * 0.08, s * 0.09, s * 0.15, side * 0.6, 0, TAU);
        fillOutline(ctx, '#e6f7ff', 2.5);
        ctx.restore();
      }
      ctx.beginPath();
      ctx.moveTo(s * 0.3, 0);
      ctx.lineTo(s * 0.4, s * 0.03);
      ctx.lineTo(s * 0.3, s * 0.06);
      fillOutline(ctx, OUTLINE, 2);
      ctx.save();
      ctx.beginPath();
      ctx.ellipse(s * 0.04, s * 0.02, s * 0.27, s * 0.17, 0, 0, TAU);
      ctx.fillStyle = '#ffcf23';
      ctx.fill();
      // Uses the path that was just filled, so the stripes stop at the body's edge. The same
      // ellipse is built again after the restore and outlined over the stripes.
      ctx.clip();
      ctx.fillStyle = '#2b2233';
      for (const x of [0.02, 0.14, 0.26]) ctx.fillRect(s * x, -s * 0.2, s * 0.06, s * 0.4);
      ctx.restore();
      ctx.beginPath();
      ctx.ellipse(s * 0.04, s * 0.02, s * 0.27, s * 0.17, 0, 0, TAU);
      outline(ctx, 3);
      ctx.beginPath();
      ctx.arc(-s * 0.24, 0, s * 0.12, 0, TAU);
      fillOutline(ctx, '#2b2233', 2.5);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(-s * 0.28, -s * 0.03, s * 0.035, 0, TAU);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(-s * 0.28, -s * 0.1);
      ctx.quadraticCurveTo(-s * 0.34, -s * 0.22, -s * 0.4, -s * 0.22);
      outline(ctx, 2);
    },
    bubble(ctx, t, s) {
      const w = 1 + 0.05 * Math.sin(TAU * t);
      const h = 1 - 0.05 * Math.sin(TAU * t);
      ctx.scale(w, h);
      const R = s * 0.36;
      ctx.beginPath();
      ctx.arc(0, 0, R, 0, TAU);
      ctx.lineWidth = 9;
      ctx.strokeStyle = OUTLINE;
      ctx.stroke();
      ctx.lineWidth = 6;
      const g = ctx.createConicGradient(TAU * t, 0, 0);
      // Six stops at 0, 0.2 and so on up to 1, with the first colour repeated last so the ring has
      // no seam. The gradient's start angle turns once per loop.
      ['#7fe3ff', '#c6a3ff', '#ff9ed6', '#ffe38f', '#9dffcf', '#7fe3ff'].forEach((col, k) => g.addColorStop(k / 5, col));
      ctx.strokeStyle = g;
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(0, 0, R - 8, Math.PI * 1.1, Math.PI * 1.45);
      ctx.lineWidth = 5;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      shine(ctx, R * 0.45, R * 0.45, s * 0.03, s * 0.03);
    },
    kite(ctx, t, s) {
      const sway = Math.sin(TAU * t);
      ctx.translate(0, -s * 0.12);
      ctx.rotate(sway * 0.15);
      ctx.beginPath();
      ctx.moveTo(0, s * 0.24);
      for (let y = 0; y <= s * 0.3; y += 3) ctx.lineTo(Math.sin(y / 10 - TAU * t) * 8 * (y / (s * 0.3)), s * 0.24 + y);
      outline(ctx, 2);
      for (let k = 0; k < 3; k++) {
        const y = s * (0.32 + k * 0.08);
        // Same curve as the string above, written for a y measured from the kite's centre: with d
        // = y - 0.24 s the string uses d / 10, which is y / 10 - 0.024 s. Change one formula alone
        // and the bows leave the string.
        const x = Math.sin(y / 10 - s * 0.024 - TAU * t) * 8 * ((y - s * 0.24) / (s * 0.3));
        ctx.save();
        ctx.translate(x, y);
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(-9, -5);
        ctx.lineTo(-9, 5);
        ctx.closePath();
        ctx.moveTo(0, 0);
        ctx.lineTo(9, -5);
        ctx.lineTo(9, 5);
        ctx.closePath();
        fillOutline(ctx, ['#ff4f7b', '#ffd23f', '#3fc5ff'][k], 1.5);
        ctx.restore();
      }
      const pts = [
        [0, -s * 0.3],
        [s * 0.22, -s * 0.02],
        [0, s * 0.24],
        [-s * 0.22, -s * 0.02],
      ];
      const cols = ['#ff4f7b', '#ffd23f', '#3fc5ff', '#7c5cff'];
      for (let k = 0; k < 4; k++) {
        ctx.beginPath();
        ctx.moveTo(0, -s * 0.02);
        ctx.lineTo(...pts[k]);
        ctx.lineTo(...pts[(k + 1) % 4]);
        ctx.closePath();
        ctx.fillStyle = cols[k];
        ctx.fill();
      }
      ctx.beginPath();
      pts.forEach((p) => ctx.lineTo(...p));
      ctx.closePath();
      ctx.moveTo(...pts[0]);
      ctx.lineTo(...pts[2]);
      ctx.moveTo(...pts[1]);
      ctx.lineTo(...pts[3]);
      outline(ctx, 2.5);
    },
    dragonfly(ctx, t, s) {
      // The front and rear wings turn by opposite amounts, +a and -a, so the pairs spread apart
      // and close up again.
      const a = Math.sin(TAU * t) * 0.35;
      for (const [y, len, rot] of [
        [-s * 0.1, s * 0.32, 0.25 + a],
        [-s * 0.02, s * 0.28, -0.15 - a],
      ])
        for (const side of [-1, 1]) {
          ctx.save();
          ctx.translate(0, y);
          ctx.rotate(side * rot);
          ctx.beginPath();
          ctx.ellipse((side * len) / 2, 0, len / 2, s * 0.045, 0, 0, TAU);
          fillOutline(ctx, linear(ctx, 0, 0, side * len, 0, [
            [0, '#bdf3ff'],
            [1, '#e9fbff'],
          ]), 2);
          ctx.restore();
        }
      ctx.beginPath();
      ctx.moveTo(-s * 0.025, -s * 0.04);
      ctx.lineTo(-s * 0.012, s * 0.42);
      ctx.lineTo(s * 0.012, s * 0.42);
      ctx.lineTo(s * 0.025, -s * 0.04);
      ctx.closePath();
      fillOutline(ctx, linear(ctx, 0, 0, 0, s * 0.42, [
        [0, '#14b8a6'],
        [1, '#2563eb'],
      ]), 2);
      ctx.beginPath();
      ctx.ellipse(0, -s * 0.08, s * 0.045, s * 0.07, 0, 0, TAU);
      fillOutline(ctx, '#0f9f8f', 2);
      ctx.beginPath();
      ctx.arc(0, -s * 0.17, s * 0.05, 0, TAU);
      fillOutline(ctx, '#22d3ee', 2);
    },
    spark(ctx, t, s, c = { a: '#ffffff', b: '#ffe14d', d: '#ff7a1a' }) {
      // A quarter turn is two steps of an eight-pointed star, so the shape repeats at the loop's
      // end.
      ctx.rotate((TAU * t) / 4);
      const k = 0.85 + 0.15 * Math.sin(TAU * t * 2);
      starPath(ctx, 8, s * 0.42 * k, s * 0.1);
      fillOutline(ctx, radial(ctx, 0, 0, 0, s * 0.42, [
        [0, c.a],
        [0.35, c.b],
        [1, c.d],
      ]), 2.5);
      ctx.rotate(Math.PI / 8);
      // Grows while the outer star shrinks: k from 0.7 to 1 gives 1.3 down to 1. The turn of half
      // a step puts its points between the outer ones.
      starPath(ctx, 8, s * 0.24 * (2 - k), s * 0.08);
      fillOutline(ctx, c.a, 2);
    },
    orb(ctx, _t, s, c = { a: '#bff7ff', b: '#25b7ff', d: '#1238a8' }) {
      ctx.beginPath();
      ctx.arc(0, 0, s * 0.36, 0, TAU);
      fillOutline(ctx, radial(ctx, -s * 0.12, -s * 0.14, 0, s * 0.42, [
        [0, c.a],
        [0.5, c.b],
        [1, c.d],
      ]), 3);
      shine(ctx, -s * 0.14, -s * 0.16, s * 0.08, s * 0.04);
    },
    gem(ctx, _t, s, c = { a: '#d9ffe9', b: '#2ee08c', d: '#0b7a4a' }) {
      const top = -s * 0.3;
      const mid = -s * 0.1;
      const bot = s * 0.36;
      const pts = [-0.36, -0.16, 0.16, 0.36].map((x) => x * s);
      ctx.beginPath();
      ctx.moveTo(-s * 0.2, top);
      ctx.lineTo(s * 0.2, top);
      ctx.lineTo(pts[3], mid);
      ctx.lineTo(0, bot);
      ctx.lineTo(pts[0], mid);
      ctx.closePath();
      fillOutline(ctx, linear(ctx, 0, top, 0, bot, [
        [0, c.a],
        [0.45, c.b],
        [1, c.d],
      ]), 3);
      ctx.beginPath();
      ctx.moveTo(pts[0], mid);
      ctx.lineTo(pts[3], mid);
      ctx.moveTo(-s * 0.2, top);
      ctx.lineTo(pts[1], mid);
      ctx.lineTo(0, bot);
      ctx.lineTo(pts[2], mid);
      ctx.lineTo(s * 0.2, top);
      ctx.moveTo(pts[1], mid);
      ctx.lineTo(0, top);
      ctx.lineTo(pts[2], mid);
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = 'rgba(29,20,48,0.55)';
      ctx.stroke();
      shine(ctx, -s * 0.1, -s * 0.22, s * 0.05, s * 0.02, 0);
    },
    shape(ctx, t, s, c = { a: '#ff4fe0', n: 0 }) {
      ctx.beginPath();
      // Corner count for c.n: triangle, square, circle, hexagon, pentagon, with 0 standing for the
      // circle. A c.n outside 0 to 4 gives undefined, and then nothing is drawn.
      const n = [3, 4, 0, 6, 5][c.n];
      if (n === 0) ctx.arc(0, 0, s * 0.32, 0, TAU);
      else
        for (let k = 0; k < n; k++) {
          const a = -Math.PI / 2 + (k * TAU) / n + (n === 4 ? Math.PI / 4 : 0);
          ctx.lineTo(Math.cos(a) * s * 0.36, Math.sin(a) * s * 0.36);
        }
      ctx.closePath();
      ctx.lineWidth = 12;
      ctx.strokeStyle = OUTLINE;
      ctx.stroke();
      ctx.lineWidth = 8;
      ctx.strokeStyle = c.a;
      ctx.stroke();
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
    },
  };

  // Drawer name and number of frames. The name must be a key of drawers, and the position is the
  // index given to sprite().
  const SPRITES = [
    ['butterfly', 12],
    ['bird', 12],
    ['fish', 12],
    ['jellyfish', 16],
    ['firefly', 10],
    ['star', 16],
    ['heart', 12],
    ['balloon', 16],
    ['leaf', 16],
    ['snowflake', 1],
    ['comet', 12],
    ['flower', 16],
    ['note', 12],
    ['moon', 8],
    ['planet', 24],
    ['bee', 8],
    ['bubble', 12],
    ['kite', 16],
    ['dragonfly', 8],
    ['spark', 10],
  ];

  // Light, middle and dark tone around one hue: h = 30 gives hues 50, 30 and 10. Low hues can go
  // below 0, which CSS wraps round.
  const hueSet = (h, dh = 20) => ({ a: hsl(h + dh, 100, 85), b: hsl(h, 90, 58), d: hsl(h - dh, 85, 36) });
  const rainbow = [0, 40, 130, 200, 280];

  // Five pictures per strip, drawn with the same drawers in other colours.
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

  function b64(u8) {
    let s = '';
    // Passes at most 32768 bytes per call, because a whole frame as arguments could exceed the
    // engine's limit. A 160 × 160 frame has 102400 bytes and takes four rounds; subarray shortens
    // the last one.
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode.apply(null, u8.subarray(i, i + 0x8000));
    return btoa(s);
  }

  // Returns raw RGBA bytes, row by row, from a fresh transparent canvas with the origin in its
  // middle. The drawer gets 92% of the size, 147.2 for 160, which leaves room for outlines and
  // movement.
  function renderFrame(draw, size, t, colours) {
    const [, ctx] = makeCanvas(size, size);
    ctx.translate(size / 2, size / 2);
    draw(ctx, t, size * 0.92, colours);
    return ctx.getImageData(0, 0, size, size).data;
  }

  function sprite(i, size = 160) {
    const [name, count] = SPRITES[i];
    const frames = [];
    // t stops at (count - 1) / count: t = 1 would repeat frame 0 and make the loop stutter. With
    // 16 frames the last is 0.9375.
    for (let f = 0; f < count; f++) frames.push(b64(new Uint8Array(renderFrame(drawers[name], size, f / count).buffer)));
    return { name, width: size, height: size, frames };
  }

  function strip(i, size = 128) {
    const [name, colours] = STRIPS[i];
    const [, ctx] = makeCanvas(size * 5, size);
    for (let k = 0; k < 5; k++) {
      // Each variant gets its own canvas, so leftover transforms can't build up and anything past
      // the cell's edge is cut off instead of running into its neighbour. The fixed t of 0.15
      // gives all five the same pose.
      const [cell, cc] = makeCanvas(size, size);
      cc.translate(size / 2, size / 2);
      drawers[name](cc, 0.15, size * 0.9, colours(k));
      ctx.drawImage(cell, k * size, 0);
    }
    return { name, width: size * 5, height: size, frames: [b64(new Uint8Array(ctx.getImageData(0, 0, size * 5, size).data.buffer))] };
  }

  // ------------------------------------------------------------------------- icons and images

  // The app icon: a swirl of light drawn by a fingertip on deep indigo.
  function appIcon(size, safe = 1) {
    // safe shrinks the swirl about the centre while the background still fills the square, so a
    // value under 1 leaves a wider margin around the motif.
    const [c, ctx] = makeCanvas(size, size);
    const s = size;
    ctx.fillStyle = radial(ctx, s * 0.5, s * 0.45, 0, s * 0.75, [
      [0, '#3a1f7a'],
      [0.6, '#1d1247'],
      [1, '#0c0822'],
    ]);
    ctx.fillRect(0, 0, s, s);
    ctx.save();
    ctx.translate(s / 2, s / 2);
    ctx.scale(safe, safe);
    ctx.globalCompositeOperation = 'lighter';
    const r = rng(7);
    // A spiral of 900 overlapping glows: as f rises from 0 towards 1 the angle makes 1.6 turns,
    // the radius grows from 0.05 s to 0.35 s and the hue moves from 190 to 340. 'lighter' lets the
    // overlaps build up to bright light.
    for (let k = 0; k < 900; k++) {
      const f = k / 900;
      const a = f * TAU * 1.6 + 0.6;
      const rad = s * (0.05 + 0.3 * f);
      const x = Math.cos(a) * rad + (r() - 0.5) * s * 0.03;
      const y = Math.sin(a) * rad * 0.9 + (r() - 0.5) * s * 0.03;
      const hue = 190 + f * 150;
      glow(ctx, x, y, s * (0.012 + 0.03 * f * r()), hsl(hue, 100, 65, 0.5));
    }
    glow(ctx, 0, 0, s * 0.22, 'rgba(255,220,255,0.55)');
    glow(ctx, 0, 0, s * 0.07, 'rgba(255,255,255,0.95)');
    const tipA = TAU * 1.6 + 0.6;
    // Sits at the outer end of the spiral: f = 1 gives radius 0.35 s, and the 0.9 flattening makes
    // it 0.315 s in height. These numbers must follow any change to the loop above.
    glow(ctx, Math.cos(tipA) * s * 0.35, Math.sin(tipA) * s * 0.315, s * 0.09, 'rgba(255,200,240,0.9)');
    ctx.restore();
    return c;
  }

  // The flag picks the disc's colours and what stands beside the speaker, two sound arcs or a red
  // cross. PNG keeps the corners outside the disc transparent.
  function speakerIcon(ok) {
    const s = 96;
    const [c, ctx] = makeCanvas(s, s);
    ctx.translate(s / 2, s / 2);
    ctx.beginPath();
    ctx.arc(0, 0, s * 0.46, 0, TAU);
    ctx.fillStyle = ok ? radial(ctx, -10, -10, 0, s * 0.5, [
      [0, '#6ff0b0'],
      [1, '#12a46a'],
    ]) : radial(ctx, -10, -10, 0, s * 0.5, [
      [0, '#b9b4c8'],
      [1, '#6f6a80'],
    ]);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.moveTo(-s * 0.26, -s * 0.1);
    ctx.lineTo(-s * 0.14, -s * 0.1);
    ctx.lineTo(0, -s * 0.24);
    ctx.lineTo(0, s * 0.24);
    ctx.lineTo(-s * 0.14, s * 0.1);
    ctx.lineTo(-s * 0.26, s * 0.1);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = s * 0.055;
    ctx.lineCap = 'round';
    if (ok)
      for (const rr of [0.13, 0.24]) {
        ctx.beginPath();
        ctx.arc(s * 0.02, 0, s * rr, -0.8, 0.8);
        ctx.stroke();
      }
    else {
      ctx.strokeStyle = '#ff5a6a';
      ctx.beginPath();
      ctx.moveTo(s * 0.08, -s * 0.12);
      ctx.lineTo(s * 0.3, s * 0.12);
      ctx.moveTo(s * 0.3, -s * 0.12);
      ctx.lineTo(s * 0.08, s * 0.12);
      ctx.stroke();
    }
    return c.toDataURL('image/png');
  }

  function audioWave() {
    const s = 70;
    const frames = [];
    const count = 12;
    for (let f = 0; f < count; f++) {
      const [, ctx] = makeCanvas(s, s);
      for (let b = 0; b < 5; b++) {
        // Heights run from 20% to at most 80% of s, and 1.3 per bar shifts the phase so the bars
        // move as a wave. As |sin| repeats after half a turn, the 12 frames hold the same movement
        // twice.
        const h = s * (0.2 + 0.6 * Math.abs(Math.sin(Math.PI * (f / count) * 2 + b * 1.3)) * (b % 2 ? 0.8 : 1));
        const x = 7 + b * 12;
        ctx.fillStyle = linear(ctx, 0, s / 2 - h / 2, 0, s / 2 + h / 2, [
          [0, '#ff5fb1'],
          [1, '#7c5cff'],
        ]);
        ctx.beginPath();
        ctx.roundRect(x, s / 2 - h / 2, 8, h, 4);
        ctx.fill();
      }
      frames.push(b64(new Uint8Array(ctx.getImageData(0, 0, s, s).data.buffer)));
    }
    return { width: s, height: s, frames };
  }

  // Onboarding pictures on the pale colours of their pages.
  const PAGE_COLOURS = ['#dad3c8', '#ffe5de', '#dcf6e6', '#dad3c8', '#ffe5de', '#dcf6e6'];
  const IW = 1200;
  const IH = 900;

  // Lays one soft glow per point, jittered by up to half the width. hue0 may be the larger: 330 to
  // 200 runs backwards. It keeps the caller's blend mode and takes three draws per point, so the
  // number of points affects what r gives later.
  function ribbon(ctx, pts, width, hue0, hue1, r) {
    for (let k = 0; k < pts.length; k++) {
      const [x, y] = pts[k];
      const f = k / pts.length;
      glow(ctx, x + (r() - 0.5) * width, y + (r() - 0.5) * width, width * (0.3 + r() * 0.7), hsl(hue0 + (hue1 - hue0) * f, 95, 60, 0.55));
    }
  }

  // Samples fn at n even steps with both ends included, so n must be at least 2: n = 1 would
  // divide 0 by 0 and pass NaN.
  function curve(fn, n) {
    return Array.from({ length: n }, (_, k) => fn(k / (n - 1)));
  }

  // The box given is the screen; the casing sticks out 14 pixels around it. The first onboarding
  // picture clips to the screen by repeating the same box and the radius 34.
  function phone(ctx, x, y, w, h) {
    ctx.fillStyle = '#1d1430';
    ctx.beginPath();
    ctx.roundRect(x - 14, y - 14, w + 28, h + 28, 46);
    ctx.fill();
    ctx.fillStyle = linear(ctx, x, y, x + w, y + h, [
      [0, '#1f1450'],
      [1, '#0b0a24'],
    ]);
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, 34);
    ctx.fill();
  }

  // Runs in step with PAGE_COLOURS: index i picks the page colour, the seed and the scene, so both
  // lists need the same length and order.
  const images = [
    // Create personalized artistic music videos: a phone playing a swirl, with notes around it.
    (ctx, r) => {
      phone(ctx, 430, 120, 340, 660);
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(430, 120, 340, 660, 34);
      // Keeps the additive glow inside the screen. Clip and blend mode both end at the restore, so
      // the white triangle is painted normally.
      ctx.clip();
      ctx.globalCompositeOperation = 'lighter';
      ribbon(ctx, curve((f) => [600 + Math.cos(f * 12) * 120 * f, 450 + Math.sin(f * 12) * 220 * f], 400), 26, 190, 330, r);
      ctx.restore();
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.moveTo(580, 690);
      ctx.lineTo(625, 715);
      ctx.lineTo(580, 740);
      ctx.fill();
      for (const [x, y, k, rot] of [
        [260, 260, 0, -0.2],
        [950, 330, 2, 0.2],
        [300, 640, 4, 0.15],
        [930, 660, 1, -0.1],
      ]) {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(rot);
        drawers.note(ctx, 0.1, 190, { a: hsl(rainbow[k] + 20, 100, 75), b: hsl(rainbow[k], 80, 45) });
        ctx.restore();
      }
    },
    // Transform movement into art: a fingertip leaving a ribbon of light.
    (ctx, r) => {
      // At f = 1 the path ends at about (940, 300), because 650 + 127 - 477 = 300. The finger is
      // placed near that spot by hand and the last white glow sits on it, so the three must move
      // together.
      const path = curve((f) => [120 + f * 820, 650 - Math.sin(f * 5.5) * 180 - f * 477], 700);
      ribbon(ctx, path, 46, 330, 200, r);
      ctx.fillStyle = '#ffffff';
      for (let k = 0; k < 26; k++) {
        const [x, y] = path[Math.floor(r() * path.length)];
        ctx.save();
        ctx.translate(x + (r() - 0.5) * 120, y + (r() - 0.5) * 120);
        starPath(ctx, 4, 6 + r() * 12, 2);
        ctx.fill();
        ctx.restore();
      }
      ctx.save();
      ctx.translate(960, 330);
      ctx.rotate(-0.5);
      ctx.fillStyle = '#f3c7a6';
      ctx.strokeStyle = '#1d1430';
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.roundRect(-48, -20, 96, 420, 48);
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = '#fbe3d1';
      ctx.beginPath();
      ctx.roundRect(-30, 4, 60, 70, 26);
      ctx.fill();
      ctx.restore();
      glow(ctx, 940, 300, 80, 'rgba(255,255,255,0.9)');
    },
    // A meditative experience: ripples on calm water around a floating flower.
    (ctx) => {
      ctx.fillStyle = linear(ctx, 0, 0, 0, IH, [
        [0, '#dcf6e6'],
        [1, '#9fd9c6'],
      ]);
      ctx.fillRect(0, 0, IW, IH);
      // The rings get fainter and thinner outwards: alpha falls from 0.68 to 0.19 and the line
      // from 9 to 2. Their height is 0.4 of their width, and the leaves are squashed to 0.45 to
      // lie in about the same plane.
      for (let k = 1; k < 9; k++) {
        ctx.strokeStyle = `rgba(255,255,255,${0.75 - k * 0.07})`;
        ctx.lineWidth = 10 - k;
        ctx.beginPath();
        ctx.ellipse(600, 520, k * 70, k * 28, 0, 0, TAU);
        ctx.stroke();
      }
      for (const [x, y, rot] of [
        [420, 560, 0.3],
        [800, 480, -0.8],
      ]) {
        ctx.save();
        ctx.translate(x, y);
        ctx.scale(1, 0.45);
        ctx.rotate(rot);
        ctx.beginPath();
        ctx.arc(0, 0, 90, 0.3, TAU - 0.3);
        ctx.lineTo(0, 0);
        ctx.fillStyle = '#3fae7a';
        ctx.fill();
        ctx.restore();
      }
      ctx.save();
      ctx.translate(600, 470);
      ctx.scale(1, 0.8);
      drawers.flower(ctx, 0, 340, { a: '#fff0fa', b: '#ff8cc6', d: '#ffd54a' });
      ctx.restore();
    },
    // Boosting the mind: a brain seen from above, one half in warm and one in cool paint,
    // with sparks of colour flying off it.
    (ctx, r) => {
      const n = noise(404);
      // Each half is a D facing the other across the middle.
      const lobe = (side) => {
        ctx.beginPath();
        // a must stay within a quarter turn either way: beyond it the cosine is negative, and a
        // negative number to the power 0.7 is NaN. With steps of 0.02 the last a is about 1.569,
        // just short of π / 2.
        for (let a = -Math.PI / 2; a <= Math.PI / 2 + 0.001; a += 0.02) {
          const bump = 1 + 0.025 * Math.sin(a * 17) + 0.06 * (n(Math.cos(a) * 2 + side * 5, Math.sin(a) * 2) - 0.5);
          // side mirrors the half and offsets it by 12, leaving a 24-pixel cleft; the power of 0.7
          // makes the curve fuller than a half ellipse.
          const x = 600 + side * (12 + 320 * Math.cos(a) ** 0.7 * bump);
          const y = 440 + Math.sin(a) * 290 * bump * (a > 0 ? 0.92 : 1);
          if (a === -Math.PI / 2) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.quadraticCurveTo(600 + side * 2, 440, 600 + side * 12, 150);
        ctx.closePath();
      };
      for (const side of [-1, 1]) {
        const [h0, h1] = side < 0 ? [330, 20] : [180, 240];
        ctx.save();
        lobe(side);
        ctx.fillStyle = linear(ctx, 600, 160, 600 + side * 340, 720, [
          [0, hsl(h0, 85, 78)],
          [1, hsl(h1, 80, 62)],
        ]);
        ctx.fill();
        ctx.clip();
        // folds: meandering ridges
        for (let k = 0; k < 34; k++) {
          let x = 600 + side * (30 + r() * 290);
          let y = 170 + r() * 540;
          let heading = r() * TAU;
          ctx.beginPath();
          ctx.moveTo(x, y);
          for (let step = 0; step < 28; step++) {
            // The noise turns the heading by up to 0.55 radians per step, so a fold bends
            // smoothly; 28 steps of 8 make it 224 long.
            heading += (n(x / 70, y / 70) - 0.5) * 1.1;
            x += Math.cos(heading) * 8;
            y += Math.sin(heading) * 8;
            ctx.lineTo(x, y);
          }
          ctx.lineWidth = 11;
          ctx.strokeStyle = 'rgba(255,255,255,0.3)';
          ctx.stroke();
          ctx.lineWidth = 3;
          ctx.strokeStyle = hsl(side < 0 ? 330 : 230, 45, 40, 0.5);
          ctx.stroke();
        }
        ctx.restore();
        // The folds have replaced the current path, and restore does not bring a path back, so the
        // outline has to be traced again. Drawn after the clip ends, the line keeps its full
        // width.
        lobe(side);
        ctx.lineWidth = 7;
        ctx.strokeStyle = '#2a1d4a';
        ctx.stroke();
      }
      for (let k = 0; k < 70; k++) {
        const a = r() * TAU;
        const d = 330 + r() * 160;
        const x = 600 + Math.cos(a) * d * 1.25;
        const y = 440 + Math.sin(a) * d * 0.85;
        const hue = Math.cos(a) < 0 ? 330 + r() * 60 : 170 + r() * 80;
        glow(ctx, x, y, 10 + r() * 22, hsl(hue, 95, 62, 0.8));
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        ctx.arc(x, y, 2 + r() * 3, 0, TAU);
        ctx.fill();
      }
    },
    // Art meets therapy: a heart made of particles, with music around.
    (ctx, r) => {
      for (let k = 0; k < 1400; k++) {
        const a = r() * TAU;
        // The square root spreads dots evenly over the area; a plain r() would crowd them at the
        // centre. q = 1 lies on the heart's edge.
        const q = Math.sqrt(r());
        const x = 16 * Math.sin(a) ** 3;
        // The well-known parametric heart curve, negated because canvas y grows downwards. x
        // reaches 16, so with the factor 19 the heart is 304 pixels from middle to side.
        const y = -(13 * Math.cos(a) - 5 * Math.cos(2 * a) - 2 * Math.cos(3 * a) - Math.cos(4 * a));
        const px = 600 + x * 19 * q;
        const py = 430 + y * 19 * q;
        ctx.fillStyle = hsl(330 + r() * 40 - q * 30, 90, 55 + r() * 15, 0.85);
        ctx.beginPath();
        ctx.arc(px, py, 3 + r() * 9 * (1 - q * 0.5), 0, TAU);
        ctx.fill();
      }
      for (const [x, y, k] of [
        [200, 230, 0],
        [1010, 250, 3],
        [230, 690, 4],
        [990, 680, 2],
      ]) {
        ctx.save();
        ctx.translate(x, y);
        drawers.note(ctx, 0.2, 170, { a: hsl(rainbow[k] + 20, 100, 75), b: hsl(rainbow[k], 80, 45) });
        ctx.restore();
      }
    },
    // Seamless video creation: the composition tiles and the Create button.
    (ctx, r) => {
      phone(ctx, 150, 190, 900, 520);
      // Each function paints around (0, 0) inside a 140-pixel tile. The third leaves 'lighter'
      // set, and the restore after each tile takes it back.
      const tiles = [
        (cx) => {
          cx.fillStyle = linear(cx, -60, -60, 60, 60, [
            [0, '#ff7a59'],
            [1, '#7c5cff'],
          ]);
          cx.fillRect(-60, -60, 120, 120);
        },
        (cx) => drawers.note(cx, 0.2, 110),
        (cx) => {
          cx.globalCompositeOperation = 'lighter';
          ribbon(cx, curve((f) => [-50 + f * 100, Math.sin(f * 6) * 30], 80), 14, 180, 320, r);
        },
        (cx) => drawers.butterfly(cx, 0.3, 110),
      ];
      tiles.forEach((draw, k) => {
        const x = 250 + k * 170;
        const y = 330;
        ctx.save();
        ctx.fillStyle = '#2c2160';
        ctx.beginPath();
        ctx.roundRect(x, y, 140, 140, 24);
        ctx.fill();
        ctx.clip();
        ctx.translate(x + 70, y + 70);
        draw(ctx);
        ctx.restore();
      });
      ctx.fillStyle = linear(ctx, 0, 540, 0, 640, [
        [0, '#ff5fb1'],
        [1, '#7c5cff'],
      ]);
      ctx.beginPath();
      ctx.roundRect(440, 540, 320, 92, 46);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.moveTo(580, 562);
      ctx.lineTo(625, 586);
      ctx.lineTo(580, 610);
      ctx.fill();
    },
  ];

  // Builds the page in layers: flat colour, soft white glow, then the scene between save and
  // restore. The full-size fill leaves nothing transparent for JPEG. The seed 500 + i keeps each
  // picture the same whatever order they are made in.
  function onboarding(i) {
    const [c, ctx] = makeCanvas(IW, IH);
    ctx.fillStyle = PAGE_COLOURS[i];
    ctx.fillRect(0, 0, IW, IH);
    glow(ctx, IW / 2, IH / 2, 560, 'rgba(255,255,255,0.55)');
    ctx.save();
    images[i](ctx, rng(500 + i));
    ctx.restore();
    return c.toDataURL('image/jpeg', 0.88);
  }

  // Any format other than 'png' comes out as JPEG. The quality of 0.92 counts for JPEG and is
  // ignored for PNG.
  function icon(size, format, safe = 1) {
    return appIcon(size, safe).toDataURL(format === 'png' ? 'image/png' : 'image/jpeg', 0.92);
  }

  // ------------------------------------------------------------------------------ contact sheet

  async function contactSheet(groups) {
    const cols = 10;
    const cell = 176;
    const gap = 8;
    const titleH = 46;
    const loaded = [];
    for (const g of groups) {
      // Images of one group load side by side, groups one after another, and Promise.all keeps the
      // item order. One image that fails rejects the whole sheet.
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
      loaded.push({ ...g, imgs });
    }
    const width = cols * (cell + gap) + gap;
    // Adds up the same amounts by which y advances below, so the two must change together. At the
    // defaults 23 pictures need 3 rows: 46 + 3 * 184 = 598.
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
      // Shares the sheet's width among perRow cells: 10 give (1848 - 8) / 10 - 8 = 176, 4 give
      // 452.
      const cw = (width - gap) / perRow - gap;
      const ch = g.cellH ?? cell;
      g.imgs.forEach((im, k) => {
        const x = gap + (k % perRow) * (cw + gap);
        const yy = y + Math.floor(k / perRow) * (ch + gap);
        ctx.fillStyle = g.checker ? '#2a2446' : '#000';
        ctx.fillRect(x, yy, cw, ch);
        if (g.checker) {
          ctx.fillStyle = '#342d56';
          // Odd rows start one square further right, which makes the checker pattern that shows up
          // transparency; the last row is cut to the cell's height.
          for (let cy = 0; cy < ch; cy += 16) for (let cx = (cy / 16) % 2 ? 16 : 0; cx < cw; cx += 32) ctx.fillRect(x + cx, yy + cy, 16, Math.min(16, ch - cy));
        }
        // The smaller ratio fits the whole picture into the cell without distortion, and enlarges
        // small ones: 160 in a 176 cell gives 1.1.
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

  // The counts let a caller loop over valid indexes without seeing the lists. background and
  // contactSheet return promises, the other functions return their value directly.
  window.lumoraDraw = {
    backgroundCount: backgrounds.length,
    spriteCount: SPRITES.length,
    stripCount: STRIPS.length,
    background,
    sprite,
    strip,
    icon,
    speakerIcon,
    audioWave,
    onboarding,
    contactSheet,
  };
})();
