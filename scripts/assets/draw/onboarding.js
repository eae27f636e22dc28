// The onboarding pictures.
(() => {
  const { TAU, rng, makeCanvas, noise, linear, glow, hsl, rainbow, drawers, starPath } = window.lumoraDrawKit;

  // Onboarding pictures on the pale colours of their pages.
  const PAGE_COLOURS = ['#dad3c8', '#ffe5de', '#dcf6e6', '#dad3c8', '#ffe5de', '#dcf6e6'];
  const IW = 1200;
  const IH = 900;

  function ribbon(ctx, pts, width, hue0, hue1, r) {
    for (let k = 0; k < pts.length; k++) {
      const [x, y] = pts[k];
      const f = k / pts.length;
      glow(ctx, x + (r() - 0.5) * width, y + (r() - 0.5) * width, width * (0.3 + r() * 0.7), hsl(hue0 + (hue1 - hue0) * f, 95, 60, 0.55));
    }
  }

  function curve(fn, n) {
    return Array.from({ length: n }, (_, k) => fn(k / (n - 1)));
  }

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

  const images = [
    // Create personalized artistic music videos: a phone playing a swirl, with notes around it.
    (ctx, r) => {
      phone(ctx, 430, 120, 340, 660);
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(430, 120, 340, 660, 34);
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
        for (let a = -Math.PI / 2; a <= Math.PI / 2 + 0.001; a += 0.02) {
          const bump = 1 + 0.025 * Math.sin(a * 17) + 0.06 * (n(Math.cos(a) * 2 + side * 5, Math.sin(a) * 2) - 0.5);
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
        const q = Math.sqrt(r());
        const x = 16 * Math.sin(a) ** 3;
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

  Object.assign(window.lumoraDraw, { onboarding });
})();
