// The backgrounds (1920 × 1080).
(() => {
  const { TAU, rng, makeCanvas, noise, linear, radial, glow, hsl } = window.lumoraDrawKit;

  // A little film grain keeps smooth gradients from banding in JPEG.
  function grain(ctx, w, h, amount, r) {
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

  const W = 1920;
  const H = 1080;

  const backgrounds = [
    function nebula(ctx, r) {
      ctx.fillStyle = linear(ctx, 0, 0, W, H, [
        [0, '#070616'],
        [1, '#0c0a24'],
      ]);
      ctx.fillRect(0, 0, W, H);
      const n = noise(11);
      const [c, cx] = makeCanvas(W / 4, H / 4);
      const img = cx.createImageData(W / 4, H / 4);
      for (let y = 0; y < H / 4; y++)
        for (let x = 0; x < W / 4; x++) {
          const u = x / 120;
          const v = y / 120;
          const warp = n.fbm(u + 5.2, v + 1.3, 4);
          const f = n.fbm(u + warp * 1.6, v + warp * 1.2, 6);
          const g = Math.max(0, f - 0.32) * 2.6;
          // magenta clouds turning teal where the second field says so, white-hot where dense
          const h = n.fbm(u * 0.6 + 9, v * 0.6 + 3, 3);
          const t = Math.min(1, Math.max(0, (h - 0.38) / 0.22));
          const core = g * g * 0.45;
          const i = (y * (W / 4) + x) * 4;
          img.data[i] = 255 * Math.min(1, g * (1.0 - 0.75 * t) + core);
          img.data[i + 1] = 255 * Math.min(1, g * (0.3 + 0.45 * t) + core);
          img.data[i + 2] = 255 * Math.min(1, g * (0.95 + 0.05 * t) + core);
          img.data[i + 3] = 255 * Math.min(1, g * 1.2);
        }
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
          const base = H * b.y + Math.sin(x / 260 + b.phase) * b.amp + (n.fbm(x / 300, b.phase) - 0.5) * 160;
          const k = 0.35 + 0.65 * n.fbm(x / 90, b.phase + 7);
          const len = b.len * k;
          ctx.fillStyle = linear(ctx, 0, base - len, 0, base + 30, [
            [0, hsl(b.hue + 40, 90, 60, 0)],
            [0.7, hsl(b.hue, 95, 55, 0.16 * k)],
            [0.95, hsl(b.hue - 20, 100, 70, 0.3 * k)],
            [1, hsl(b.hue, 100, 60, 0)],
          ]);
          ctx.fillRect(x, base - len, 7, len + 30);
        }
      ctx.restore();
      // mountains
      const ridge = (y0, amp, scale, color, seed) => {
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
        if (r() < 0.25) continue;
        const fx = ((k % 4) + 0.25 + r() * 0.5) / 4;
        const fy = (Math.floor(k / 4) + 0.25 + r() * 0.5) / 3;
        const rad = 150 + r() * 110;
        const color = hues[k % hues.length];
        for (let layer = 0; layer < 3; layer++) {
          const seed = k * 7 + layer * 1.7;
          ctx.beginPath();
          for (let a = 0; a <= TAU + 0.001; a += 0.03) {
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
        const depth = l / (layers - 1);
        const base = H * (0.48 + depth * 0.5);
        const light = 72 - depth * 58;
        ctx.fillStyle = hsl(165 - depth * 10, 22 + depth * 18, light);
        for (let x = -60; x < W + 60; x += 24 + r() * 40) {
          const h = (140 + r() * 220) * (0.6 + depth * 0.9);
          const w = h * (0.28 + r() * 0.08);
          ctx.beginPath();
          ctx.moveTo(x, base - h);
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
        ctx.fillRect(0, base, W, H - base);
        // mist between the rows of trees
        ctx.fillStyle = linear(ctx, 0, base - 140, 0, base + 60, [
          [0, 'rgba(230,242,238,0)'],
          [0.7, `rgba(230,242,238,${0.55 - depth * 0.3})`],
          [1, 'rgba(230,242,238,0)'],
        ]);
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
          const u = (x / W) * 4;
          const v = (y / W) * 4;
          const turb = n.fbm(u, v, 6);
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
        ctx.drawImage(city, 0, water - y - 2, W, 2, off, water + y, W, 2);
      }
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

  async function background(i) {
    const [c, ctx] = makeCanvas(W, H);
    backgrounds[i](ctx, rng(1000 + i));
    return c.toDataURL('image/jpeg', 0.86);
  }

  Object.assign(window.lumoraDraw, { backgroundCount: backgrounds.length, background });
})();
