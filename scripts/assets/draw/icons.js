// The app icon, the sound icons and the audio wave.
(() => {
  const { TAU, rng, makeCanvas, linear, radial, glow, hsl, b64 } = window.lumoraDrawKit;

  // The app icon: a swirl of light drawn by a fingertip on deep indigo.
  function appIcon(size, safe = 1) {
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
    glow(ctx, Math.cos(tipA) * s * 0.35, Math.sin(tipA) * s * 0.315, s * 0.09, 'rgba(255,200,240,0.9)');
    ctx.restore();
    return c;
  }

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

  function icon(size, format, safe = 1) {
    return appIcon(size, safe).toDataURL(format === 'png' ? 'image/png' : 'image/jpeg', 0.92);
  }

  /** The icon's pixels, for an encoder that writes smaller files than the canvas's own. */
  function iconPixels(size, safe = 1) {
    const data = appIcon(size, safe).getContext('2d').getImageData(0, 0, size, size).data;
    return { width: size, height: size, rgba: b64(new Uint8Array(data.buffer)) };
  }

  Object.assign(window.lumoraDraw, { icon, iconPixels, speakerIcon, audioWave });
})();
