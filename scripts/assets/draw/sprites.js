// The sprites, and the drawers the strips and the onboarding pictures reuse.
(() => {
  const { TAU, makeCanvas, linear, radial, b64 } = window.lumoraDrawKit;

  const OUTLINE = '#1d1430';

  // Strokes the current path and leaves its line settings on the context, so a drawer that strokes
  // by hand afterwards has to set its own width and colour.
  function outline(ctx, width = 2.5) {
    ctx.lineWidth = width;
    ctx.strokeStyle = OUTLINE;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  // Fills before stroking, so the inner half of the line covers the edge of the fill. Leaving out
  // width passes undefined on, which picks the default in outline.
  function fillOutline(ctx, style, width) {
    ctx.fillStyle = style;
    ctx.fill();
    outline(ctx, width);
  }

  // Walks round the centre, switching between the outer and inner radius. Five points give ten
  // corners 36 degrees apart, the first straight up. The first lineTo acts as a moveTo because the
  // path is empty. This only builds the path; the caller paints it.
  function starPath(ctx, points, outer, inner, rot = -Math.PI / 2) {
    ctx.beginPath();
    for (let k = 0; k < points * 2; k++) {
      const a = rot + (k * Math.PI) / points;
      const rr = k % 2 ? inner : outer;
      ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
    }
    ctx.closePath();
  }

  // The notch lies at -0.4 s and the tip at 0.35 s, so the heart is not centred on its own origin.
  function heartPath(ctx, s) {
    ctx.beginPath();
    ctx.moveTo(0, s * 0.35);
    ctx.bezierCurveTo(-s * 0.9, -s * 0.2, -s * 0.5, -s * 0.85, 0, -s * 0.4);
    ctx.bezierCurveTo(s * 0.5, -s * 0.85, s * 0.9, -s * 0.2, 0, s * 0.35);
    ctx.closePath();
  }

  // The tips lie at -l and l, so the leaf is 2l long. w only places the control points: halfway
  // along a side the curve is 0.375 * (w + 0.8w) = 0.675w from the middle line.
  function leafPath(ctx, l, w) {
    ctx.beginPath();
    ctx.moveTo(0, -l);
    ctx.bezierCurveTo(w, -l * 0.5, w * 0.8, l * 0.5, 0, l);
    ctx.bezierCurveTo(-w * 0.8, l * 0.5, -w, -l * 0.5, 0, -l);
    ctx.closePath();
  }

  // Leaves fillStyle set to translucent white, so set a colour again before the next plain fill.
  function shine(ctx, x, y, rx, ry, rot = -0.6) {
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
    ctx.fill();
  }

  // Each drawer paints around (0, 0) in a box of side s; t runs from 0 to 1 over the loop.
  const drawers = {
    // k narrows the wings from full width at t = 0 to 0.2 at t = 0.5 and back, one flap per loop.
    // The floor of 0.2 keeps them from shrinking to nothing.
    butterfly(ctx, t, s, c = { a: '#ff9a3c', b: '#e83f6f', d: '#7a1fa2' }) {
      const k = 0.2 + 0.8 * Math.abs(Math.cos(Math.PI * t));
      for (const side of [-1, 1]) {
        ctx.save();
        // The negative scale mirrors the wing, so one set of curves serves both sides. The outline
        // is squeezed along with the shape.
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
      // The body comes after the wings to cover the seam where they meet at x = 0.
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
    // Drawn from back to front: far wing, tail, body, head, beak, eye, near wing. The body lifts
    // by up to 0.04 s as the wings sweep down, and sinks as they rise.
    bird(ctx, t, s) {
      const flap = Math.sin(TAU * t);
      ctx.translate(0, -flap * s * 0.04);
      const wing = (front) => {
        ctx.save();
        ctx.translate(-s * 0.02, -s * 0.04);
        // The far wing is turned a further 0.25 radians, so it shows beside the near one instead
        // of hiding behind it. Both pivot on the same shoulder point.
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
    // One sway value drives the body, tail and side fin, which keeps them in step and brings them
    // back to their start when t reaches 1.
    fish(ctx, t, s) {
      const sway = Math.sin(TAU * t);
      ctx.rotate(sway * 0.05);
      ctx.save();
      // Moves the pivot to the tail's root, which lies inside the body's 0.3 s half length, so the
      // body drawn later hides the joint. The tail's turn adds to the body's, up to 0.5 radians in
      // all.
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
      // The stripes reach 0.2 s up and down while the body reaches only 0.18 s, so the clip trims
      // them to its curve. The restore lifts the clip before the eye and fin are drawn.
      ctx.save();
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.3, s * 0.18, 0, 0, TAU);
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
    // The tentacles are drawn first so that the bell covers their roots. The whole animal bobs
    // with the same p that squeezes the bell.
    jellyfish(ctx, t, s) {
      const p = Math.sin(TAU * t);
      ctx.translate(0, -p * s * 0.03 - s * 0.08);
      ctx.strokeStyle = '#c77dff';
      ctx.lineCap = 'round';
      for (let k = -3; k <= 3; k++) {
        ctx.beginPath();
        const x0 = k * s * 0.045;
        ctx.moveTo(x0, 0);
        // The sideways swing grows with y: none at the root, 0.03 s at y = 0.3 s and 0.045 s at
        // the end. Adding k shifts the wave, so neighbouring tentacles do not move as one.
        for (let y = 0; y <= s * 0.45; y += 4) ctx.lineTo(x0 + Math.sin(y / 12 + TAU * t + k) * s * 0.03 * (y / (s * 0.3)), y);
        // The same path is stroked twice, dark at 5 and coloured at 2.5, which leaves a rim of
        // 1.25 on each side.
        ctx.lineWidth = 5;
        ctx.strokeStyle = OUTLINE;
        ctx.stroke();
        ctx.lineWidth = 2.5;
        // For a negative odd k the remainder is -1, which still counts as true, so the colours
        // alternate evenly on both sides of the middle.
        ctx.strokeStyle = k % 2 ? '#ff8fd8' : '#b28dff';
        ctx.stroke();
      }
      // The bell widens as it flattens: at p = 1 it is 0.33 s by 0.23 s, at p = -1 it is 0.27 s by
      // 0.29 s.
      const bw = s * (0.3 + 0.03 * p);
      const bh = s * (0.26 - 0.03 * p);
      ctx.beginPath();
      // The arc runs over the top from left to right. The loop then comes back along the bottom in
      // seven scallops, each 2 * bw / 7 wide, and the last one ends at -bw where the arc began.
      ctx.ellipse(0, 0, bw, bh, 0, Math.PI, TAU);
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
    // The glow is three opaque discs, the largest first so that the smaller, deeper ones stay
    // visible. They swell from 0.75 to 1.1 of their size with pulse, while the wings beat twice
    // per loop.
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
      // The tail switches between two colours instead of fading, and is lit while pulse is above
      // 0.3.
      fillOutline(ctx, pulse > 0.3 ? '#fffbd0' : '#f5e27a', 2);
      ctx.beginPath();
      ctx.arc(0, -s * 0.19, s * 0.05, 0, TAU);
      fillOutline(ctx, '#2d2235', 2);
    },
    // Size and tilt follow the same sine, so the star is largest when it leans furthest one way
    // and smallest when it leans furthest the other.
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
      // Gives two beats per loop with a rest after each, since the negative half of the sine is
      // cut to 0. The first peaks at t = 0.125 with scale 1.12, the weaker second at t = 0.625
      // with 1.072.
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
    // Drawn from the string upwards: the knot covers the string's top, and the balloon, which
    // reaches down to 0.17 s, covers the knot's tip at 0.15 s.
    balloon(ctx, t, s, c = { a: '#ff9aa2', b: '#e8304a' }) {
      ctx.rotate(Math.sin(TAU * t) * 0.12);
      ctx.beginPath();
      ctx.moveTo(0, s * 0.18);
      // The wave is 5 units wide whatever s is, so it looks stronger on a small balloon. TAU * t
      // moves it by one whole wave per loop, so the ends of the loop match.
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
    // Makes one full turn per loop and narrows to 0.55 twice, at t = 0.25 and t = 0.75.
    leaf(ctx, t, s, c = { a: '#ffd24a', b: '#f0761e', d: '#b8431a' }) {
      ctx.rotate(TAU * t);
      // Scaling after the rotation squeezes the leaf across its own width, whichever way it
      // points. In the other order it would be squeezed along the screen and look skewed.
      ctx.scale(0.55 + 0.45 * Math.abs(Math.cos(Math.PI * t * 2)), 1);
      leafPath(ctx, s * 0.38, s * 0.26);
      fillOutline(ctx, linear(ctx, -s * 0.2, -s * 0.3, s * 0.2, s * 0.3, [
        [0, c.a],
        [0.5, c.b],
        [1, c.d],
      ]), 2.5);
      ctx.beginPath();
      ctx.moveTo(0, -s * 0.34);
      // The midrib runs past the leaf's tip at 0.38 s, and the part beyond it forms the stalk.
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
    // One loop turns the flake by a sixth of a circle. With six equal arms it then looks the same
    // as at the start.
    snowflake(ctx, t, s, c = { a: '#ffffff', b: '#8fd6ff' }) {
      ctx.rotate(TAU * t / 6);
      // Builds one arm pointing up, with three pairs of barbs at 45 degrees. The last pair ends
      // level with the arm's tip: 0.36 + 0.06 = 0.42.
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
      // The whole flake is stroked once per layer, from widest to narrowest. Finishing one arm at
      // a time would lay the dark layer of later arms over the colours of earlier ones near the
      // centre.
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
    // The tail lies along negative x, and the tilt of -0.6 radians points the head to the upper
    // right. flick shortens the tail to 0.7 of its length and back twice per loop.
    comet(ctx, t, s) {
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
      // The head's radius of 0.13 s is just over the tail's half width of 0.12 s there, so it
      // hides the tail's blunt end.
      ctx.beginPath();
      ctx.arc(s * 0.2, 0, s * 0.13, 0, TAU);
      fillOutline(ctx, radial(ctx, s * 0.17, -s * 0.03, 0, s * 0.14, [
        [0, '#ffffff'],
        [0.6, '#d6f6ff'],
        [1, '#7fd4ff'],
      ]), 2.5);
      ctx.fillStyle = '#ffffff';
      for (let k = 0; k < 3; k++) {
        // The three specks are a third of a cycle apart and each finishes one whole wave per loop.
        const a = TAU * (t + k / 3);
        ctx.beginPath();
        ctx.arc(-s * (0.1 + 0.1 * k), Math.sin(a) * s * 0.16, s * 0.02, 0, TAU);
        ctx.fill();
      }
    },
    // One loop turns the flower by an eighth of a circle, which brings each of the eight petals to
    // its neighbour's place.
    flower(ctx, t, s, c = { a: '#ffd1f0', b: '#ff5fb1', d: '#ffc93c' }) {
      ctx.rotate((TAU * t) / 8);
      const bloom = 1 + 0.06 * Math.sin(TAU * t);
      for (let k = 0; k < 8; k++) {
        ctx.save();
        ctx.rotate((k * TAU) / 8);
        // The shift is made in the petal's own turned frame, so bloom pushes each petal straight
        // out from the centre. The inner tips stay within 0.042 s of it, under the disc drawn
        // next.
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
    // Bounces once per loop: the offset goes from 0.06 s below the centre at t = 0 to 0.06 s above
    // it at t = 0.5. The absolute sine gives a sharp turn at the bottom, like a hop.
    note(ctx, t, s, c = { a: '#b38cff', b: '#5b2be0' }) {
      const bounce = Math.abs(Math.sin(Math.PI * t));
      ctx.translate(0, s * 0.06 - bounce * s * 0.12);
      ctx.rotate(Math.sin(TAU * t) * 0.12);
      // Stems and heads share this one gradient. It is fixed to the note's coordinates and not to
      // each shape, so the colour runs on across all the parts.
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
      // The crescent is cut on a canvas of its own, because destination-out erases whatever lies
      // beneath and would also remove anything already painted on ctx.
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
      // Normal painting has to be back before the bite's edge is stroked, or the stroke would
      // erase too.
      cx.globalCompositeOperation = 'source-over';
      cx.beginPath();
      cx.arc(s * 0.14, -s * 0.08, s * 0.26, Math.PI * 0.56, Math.PI * 1.35);
      cx.lineWidth = 3;
      cx.strokeStyle = OUTLINE;
      cx.save();
      cx.beginPath();
      cx.arc(0, 0, s * 0.3, 0, TAU);
      // Clipping to the full disc keeps only the part of the bite's outline that falls on the
      // moon; the rest of that circle would show as a line in empty space.
      cx.clip();
      cx.beginPath();
      cx.arc(s * 0.14, -s * 0.08, s * 0.26, 0, TAU);
      cx.stroke();
      cx.restore();
      ctx.rotate(Math.sin(TAU * t) * 0.08);
      ctx.drawImage(cv, -s / 2, -s / 2);
      ctx.fillStyle = '#fff3a6';
      // Each entry is x, y and a phase. The phases make the three stars twinkle at different
      // times, and 0.4 is the smallest size they shrink to.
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
      // Draws half of the ring. Angles 0 to PI are the lower half on the canvas, where y grows
      // downwards, and that half passes in front of the planet.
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
      // The far half goes under the globe and the near half over it, so the ring seems to go
      // round.
      ring(false);
      ctx.save();
      ctx.beginPath();
      ctx.arc(0, 0, R, 0, TAU);
      ctx.clip();
      ctx.fillStyle = '#7b5cff';
      ctx.fillRect(-R, -R, 2 * R, 2 * R);
      // Tilts the bands to match the ring's angle.
      ctx.rotate(-0.35);
      const cols = ['#9f84ff', '#ff9ecb', '#6d4be8', '#c2b3ff'];
      for (let k = -6; k < 8; k++) {
        // Adding 12 keeps the index from going negative: k = -6 gives 6 % 4 = 2.
        ctx.fillStyle = cols[(k + 12) % 4];
        // Bands are 0.28 R apart and move four places per loop, which is one round of the colours,
        // so the end matches the start. The top band starts at -2.18 R and ends near -1.06 R, so
        // no gap opens at the upper edge as they slide down.
        const y = k * R * 0.28 + ((t * R * 0.28 * 4) % (R * 0.28 * 4)) - R * 0.5;
        ctx.beginPath();
        for (let x = -R * 1.4; x <= R * 1.4; x += 4) ctx.lineTo(x, y + Math.sin(x / 9 + t * TAU) * 3);
        ctx.lineTo(R * 1.4, y + R * 0.14);
        ctx.lineTo(-R * 1.4, y + R * 0.14);
        ctx.fill();
      }
      // Undoes the tilt, so the light keeps coming from the upper left while the bands stay
      // slanted.
      ctx.rotate(0.35);
      ctx.fillStyle = radial(ctx, -R * 0.4, -R * 0.4, 0, R * 1.5, [
        [0, 'rgba(255,255,255,0.35)'],
        [0.6, 'rgba(0,0,0,0)'],
        [1, 'rgba(20,0,60,0.55)'],
      ]);
      ctx.fillRect(-R, -R, 2 * R, 2 * R);
      ctx.restore();
      // The outline waits until the clip is lifted; inside it, the outer half of the line would be
      // cut away.
      ctx.beginPath();
      ctx.arc(0, 0, R, 0, TAU);
      outline(ctx, 3);
      ring(true);
    },
    // The bee faces left, with its sting on the right. The wings have just two poses, raised for
    // the first half of the loop and lowered for the second, with nothing between, while the body
    // bobs smoothly.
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
      ctx.clip();
      ctx.fillStyle = '#2b2233';
      for (const x of [0.02, 0.14, 0.26]) ctx.fillRect(s * x, -s * 0.2, s * 0.06, s * 0.4);
      ctx.restore();
      // The body is outlined after the stripes and outside the clip, so the line keeps its full
      // width and no stripe runs over it.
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
    // Width and height change in opposite directions, 1.05 against 0.95 at the extremes, so the
    // bubble wobbles without seeming to grow. Only the rim and highlights are painted; the middle
    // stays transparent.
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
      // The start angle turns the colours once round per loop. The first and last stops are the
      // same colour, which hides the seam where the sweep closes.
      const g = ctx.createConicGradient(TAU * t, 0, 0);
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
      // The ripple runs down the string as t grows. Its swing rises from 0 at the kite to 8 at the
      // loose end, so the string stays attached.
      for (let y = 0; y <= s * 0.3; y += 3) ctx.lineTo(Math.sin(y / 10 - TAU * t) * 8 * (y / (s * 0.3)), s * 0.24 + y);
      outline(ctx, 2);
      for (let k = 0; k < 3; k++) {
        const y = s * (0.32 + k * 0.08);
        // Repeats the string's formula so that the bows sit on it. There y counts from the kite's
        // lower corner and here from the centre, so 0.24 s / 10 = 0.024 s comes off the phase. The
        // first bow, at 0.32 s, swings 8 * 0.08 / 0.3, about 2.1. Change both formulas together.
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
      // Fills four triangles that meet where the spars cross, going clockwise from the top; % 4
      // joins the last one back to the first corner.
      for (let k = 0; k < 4; k++) {
        ctx.beginPath();
        ctx.moveTo(0, -s * 0.02);
        ctx.lineTo(...pts[k]);
        ctx.lineTo(...pts[(k + 1) % 4]);
        ctx.closePath();
        ctx.fillStyle = cols[k];
        ctx.fill();
      }
      // Outline and spars go into one path and are stroked last, covering the seams between the
      // triangles.
      ctx.beginPath();
      pts.forEach((p) => ctx.lineTo(...p));
      ctx.closePath();
      ctx.moveTo(...pts[0]);
      ctx.lineTo(...pts[2]);
      ctx.moveTo(...pts[1]);
      ctx.lineTo(...pts[3]);
      outline(ctx, 2.5);
    },
    // The two pairs of wings beat against each other, because a is added to one angle and taken
    // from the other. Wings come first so that the tail, body and head cover their roots.
    dragonfly(ctx, t, s) {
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
          // Centring the ellipse half a length out puts its inner end on the pivot.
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
    // Turns a quarter circle per loop, which is two steps of the 45 degrees between its eight
    // points, so the loop closes.
    spark(ctx, t, s, c = { a: '#ffffff', b: '#ffe14d', d: '#ff7a1a' }) {
      ctx.rotate((TAU * t) / 4);
      const k = 0.85 + 0.15 * Math.sin(TAU * t * 2);
      starPath(ctx, 8, s * 0.42 * k, s * 0.1);
      fillOutline(ctx, radial(ctx, 0, 0, 0, s * 0.42, [
        [0, c.a],
        [0.35, c.b],
        [1, c.d],
      ]), 2.5);
      ctx.rotate(Math.PI / 8);
      // The small star's points fall midway between the large one's, and 2 - k makes it grow as
      // the other shrinks. At k = 1 they reach 0.42 s and 0.24 s, at k = 0.7 about 0.29 s and 0.31
      // s.
      starPath(ctx, 8, s * 0.24 * (2 - k), s * 0.08);
      fillOutline(ctx, c.a, 2);
    },
    // Ignores the time and draws a still picture; the parameter keeps the arguments in the same
    // order as the other drawers.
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
      // The four points along the widest line: the outer two are corners of the outline, the inner
      // two are where the facets meet.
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
      // This is the OUTLINE colour with some transparency, so the facet lines look lighter than
      // the edge. Change the two together.
      ctx.strokeStyle = 'rgba(29,20,48,0.55)';
      ctx.stroke();
      shine(ctx, -s * 0.1, -s * 0.22, s * 0.05, s * 0.02, 0);
    },
    shape(ctx, t, s, c = { a: '#ff4fe0', n: 0 }) {
      ctx.beginPath();
      // c.n must be 0 to 4 and picks a triangle, square, circle, hexagon or pentagon. The 0 in the
      // list stands for the circle, not for a number of sides.
      const n = [3, 4, 0, 6, 5][c.n];
      if (n === 0) ctx.arc(0, 0, s * 0.32, 0, TAU);
      else
        for (let k = 0; k < n; k++) {
          // The first corner points straight up, except that the square is turned by 45 degrees so
          // that it rests on a side.
          const a = -Math.PI / 2 + (k * TAU) / n + (n === 4 ? Math.PI / 4 : 0);
          ctx.lineTo(Math.cos(a) * s * 0.36, Math.sin(a) * s * 0.36);
        }
      ctx.closePath();
      // Three strokes of one path, 12, 8 and 3 wide, give a dark rim of 2 on each side, a coloured
      // band and a white core.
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

  // Names and frame counts. The position in this list is the number passed to sprite, so inserting
  // or reordering entries changes which picture a number gives. A count of 1 means a still, drawn
  // at t = 0. Each name must be a key of drawers.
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

  // Each frame gets a new canvas, so drawers may leave it turned, moved or scaled without
  // affecting the next frame. Size 160 gives a drawing box of 147.2, a margin of 6.4 on each side.
  // Without colours, a drawer uses its own defaults.
  function renderFrame(draw, size, t, colours) {
    const [, ctx] = makeCanvas(size, size);
    ctx.translate(size / 2, size / 2);
    draw(ctx, t, size * 0.92, colours);
    return ctx.getImageData(0, 0, size, size).data;
  }

  // Returns the frames as base64 text of raw RGBA bytes, four per pixel, row by row from the top:
  // 102400 bytes per frame at size 160. An index outside the list throws.
  function sprite(i, size = 160) {
    const [name, count] = SPRITES[i];
    const frames = [];
    // t stops short of 1, because that frame would repeat t = 0 and make the loop pause. With 12
    // frames the last is at 11 / 12.
    for (let f = 0; f < count; f++) frames.push(b64(new Uint8Array(renderFrame(drawers[name], size, f / count).buffer)));
    return { name, width: size, height: size, frames };
  }

  // Adds to the existing kit object, so scripts that take drawers or starPath from it must load
  // after this point.
  Object.assign(window.lumoraDrawKit, { drawers, starPath });
  Object.assign(window.lumoraDraw, { spriteCount: SPRITES.length, sprite });
})();
