// The ten built-in music samples, synthesised from oscillators, plucked strings and noise with
// fixed seeds, then encoded as 44.1 kHz stereo MP3 at 160 kbit/s.
import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const SR = 44100;
const TAU = Math.PI * 2;

/**
 * Returns a generator of numbers from 0 up to, but not including, 1. The whole state is one 32-bit
 * integer, so the same seed gives the same sequence, and adding or removing a single draw changes
 * every later choice in a piece.
 */
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2^32; without it half the
    // results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Semitones above C within one octave.
 */
const NAMES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** "F#3" → MIDI note number. */
function midi(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  // For "F#3" this is 12 * (3 + 1) + 5 + 1 = 54.
  return 12 * (Number(m[3]) + 1) + NAMES[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}
/**
 * Equal temperament around A4, note 69, at 440 Hz: note 54 gives about 185 Hz.
 */
const hz = (n) => 440 * 2 ** ((n - 69) / 12);
/**
 * Notes must be separated by exactly one space, as an empty piece makes midi throw. "D3 F#3 A3
 * C#4" becomes [50, 54, 57, 61].
 */
const chord = (text) => text.split(' ').map(midi);

/**
 * Collects a piece in two stereo buses of fixed length. Voices are summed into dry at full level
 * and into wet at their send level, so master can run the reverb once for the whole piece instead
 * of once per note.
 */
class Mix {
  constructor(seconds) {
    this.n = Math.ceil(seconds * SR);
    this.dry = [new Float32Array(this.n), new Float32Array(this.n)];
    this.wet = [new Float32Array(this.n), new Float32Array(this.n)];
  }
  /** Adds a mono voice at time t (s), panned (-1..1), with a share sent to the reverb. */
  add(t, samples, pan = 0, send = 0.25) {
    const start = Math.round(t * SR);
    // Equal-power panning: the squares of both gains add up to 1, so loudness holds as a voice
    // moves. Pan 0 gives 0.707 on each side, pan -1 gives 1 on the left and 0 on the right.
    const gl = Math.cos(((pan + 1) * Math.PI) / 4);
    const gr = Math.sin(((pan + 1) * Math.PI) / 4);
    // Samples past the end of the mix are dropped. A voice that starts after the end gives a
    // negative count and adds nothing.
    const end = Math.min(samples.length, this.n - start);
    for (let i = 0; i < end; i++) {
      const s = samples[i];
      this.dry[0][start + i] += s * gl;
      this.dry[1][start + i] += s * gr;
      this.wet[0][start + i] += s * gl * send;
      this.wet[1][start + i] += s * gr * send;
    }
  }
}

// ------------------------------------------------------------------------------ instruments

function envelope(i, n, attack, release) {
  // Linear ramps, with attack and release in seconds. The release is measured back from the end of
  // the buffer, so callers make the buffer longer than the note by that amount: bass adds 0.08 s
  // and releases over 0.08 s, starting the fade right at dur.
  const a = Math.min(1, i / (attack * SR));
  const r = Math.min(1, (n - i) / (release * SR));
  return a * r;
}

/**
 * Three slightly detuned sawtooths through two lowpasses in a row. The buffer outlasts dur by the
 * release, so successive chords overlap and blend.
 */
function pad(freq, dur, vel, { bright = 0.08, attack = 1.2, release = 1.6 } = {}) {
  const n = Math.round((dur + release) * SR);
  const out = new Float32Array(n);
  // Frequency ratios of the three voices. At 220 Hz they run at about 219.1, 220 and 221.1 Hz, and
  // the small differences make the slow beating of the pad.
  const det = [0.996, 1, 1.005];
  // Different starting phases keep the three sawtooth edges from lining up at the first sample.
  const phase = det.map((_, k) => k * 0.31);
  let lp = 0;
  let lp2 = 0;
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let k = 0; k < 3; k++) {
      phase[k] += (freq * det[k]) / SR;
      phase[k] -= Math.floor(phase[k]);
      s += phase[k] * 2 - 1;
    }
    const t = i / SR;
    // The filter coefficient drifts by 35% either way about every 6.7 s; the default 0.08 moves
    // between 0.052 and 0.108.
    const cut = bright * (1 + 0.35 * Math.sin(TAU * 0.15 * t));
    lp += cut * (s - lp);
    lp2 += cut * (lp - lp2);
    // Rises over attack, holds, then falls to 0 over the release that begins at dur.
    const env = Math.min(1, t / attack) * (t > dur ? Math.max(0, 1 - (t - dur) / release) : 1);
    out[i] = lp2 * env * vel * 0.18;
  }
  return out;
}

// Karplus-Strong: a burst of noise circulating in a damped delay line, tuned to the exact pitch
// by an allpass for the fraction of a sample the line and its lowpass leave over.
function pluck(freq, dur, vel, r, { damp = 0.996, tone = 0.5 } = {}) {
  const n = Math.round((dur + 0.6) * SR);
  const out = new Float32Array(n);
  // Loop length in samples for one period, less the delay of 1 - tone samples that the lowpass
  // adds at low frequencies. At 220 Hz with tone 0.5: 200.45 - 0.5 = 199.95, so the line takes 199
  // and the allpass 0.95.
  const total = SR / freq - (1 - tone);
  let len = Math.floor(total);
  let frac = total - len;
  // A very small fraction would push c close to 1 and make the allpass ring. Borrowing one sample
  // from the line keeps the total: 0.05 becomes 1.05, and c drops from about 0.9 to -0.02.
  if (frac < 0.1) {
    len -= 1;
    frac += 1;
  }
  const c = (1 - frac) / (1 + frac);
  const line = new Float32Array(len);
  // Filling the line takes len draws from r, so changing a note's pitch also shifts the random
  // numbers that follow it.
  for (let k = 0; k < len; k++) line[k] = r() * 2 - 1;
  let p = 0;
  let last = 0;
  let apIn = 0;
  let apOut = 0;
  let smooth = 0;
  for (let i = 0; i < n; i++) {
    const y = line[p];
    // Mixes the current and previous line output, so high frequencies fade first; damp below 1
    // takes a little energy on every pass. Higher notes go round more often and die away sooner.
    const lp = damp * (tone * y + (1 - tone) * last);
    last = y;
    apOut = c * lp + apIn - c * apOut;
    apIn = lp;
    // Written back into the slot just read, which makes the delay exactly len samples.
    line[p] = apOut;
    p = (p + 1) % len;
    // This smoothing shapes only the output. It stays outside the loop, so it affects neither
    // pitch nor decay.
    smooth += 0.6 * (y - smooth);
    // The fade lasts the 0.6 s by which the buffer exceeds dur.
    const rel = i > dur * SR ? Math.max(0, 1 - (i - dur * SR) / (0.6 * SR)) : 1;
    out[i] = smooth * vel * 0.5 * rel;
  }
  return out;
}

function piano(freq, dur, vel) {
  const tail = 1.2;
  const n = Math.round((dur + tail) * SR);
  const out = new Float32Array(n);
  const partials = 7;
  const B = 0.0004;
  for (let k = 1; k <= partials; k++) {
    // Upper partials are stretched slightly sharp, as on stiff strings: the seventh lies about 1%
    // above 7 times the fundamental.
    const f = freq * k * Math.sqrt(1 + B * k * k);
    // Partials rise with k, so the first one above the limit ends the loop; all that are drawn
    // stay well below half the sample rate.
    if (f > 12000) break;
    const amp = 1 / k ** 1.3;
    // Decay rate per second, faster for higher partials and higher notes. At 440 Hz it is 2.8 for
    // the first partial and 16 for the seventh, so a note starts bright and mellows.
    const decay = 0.6 + 2.2 * k * (freq / 440) ** 0.5;
    const w = (TAU * f) / SR;
    for (let i = 0; i < n; i++) {
      const t = i / SR;
      const rel = t > dur ? Math.max(0, 1 - (t - dur) / tail) : 1;
      out[i] += Math.sin(w * i) * amp * Math.exp(-t * decay) * rel;
    }
  }
  // A ramp of about 4.5 ms softens the attack; the minimum guards buffers shorter than that.
  for (let i = 0; i < Math.min(n, 200); i++) out[i] *= i / 200;
  for (let i = 0; i < n; i++) out[i] *= vel * 0.32;
  return out;
}

// Two-operator FM: a bell (ratio 3.5) or a music-box tine (ratio 4, shorter).
function bell(freq, vel, { ratio = 3.5, index = 3, decay = 1.6, length = 4 } = {}) {
  const n = Math.round(length * SR);
  const out = new Float32Array(n);
  const wc = (TAU * freq) / SR;
  const wm = (TAU * freq * ratio) / SR;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const env = Math.exp(-t / decay) * Math.min(1, i / 60);
    // The modulation dies away about three times as fast as the loudness, so the strike is
    // metallic and the tail nearly a pure sine.
    const I = index * Math.exp(-t / (decay * 0.35));
    out[i] = Math.sin(wc * i + I * Math.sin(wm * i)) * env * vel * 0.22;
  }
  return out;
}

function bass(freq, dur, vel, { saw = 0.35 } = {}) {
  const n = Math.round((dur + 0.08) * SR);
  const out = new Float32Array(n);
  let ph = 0;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    ph += freq / SR;
    ph -= Math.floor(ph);
    // Sine and sawtooth share one phase, so they stay locked together; saw 0 leaves only the sine.
    const s = Math.sin(TAU * ph) + saw * (ph * 2 - 1);
    lp += 0.08 * (s - lp);
    out[i] = lp * envelope(i, n, 0.005, 0.08) * vel * 0.5;
  }
  return out;
}

function lead(freq, dur, vel) {
  const n = Math.round((dur + 0.25) * SR);
  const out = new Float32Array(n);
  let ph = 0;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // Vibrato of 0.4% at 5.2 Hz that grows over the first 0.4 s, so short notes stay almost
    // straight.
    const vib = 1 + 0.004 * Math.sin(TAU * 5.2 * t) * Math.min(1, t / 0.4);
    ph += (freq * vib) / SR;
    ph -= Math.floor(ph);
    const s = (ph < 0.5 ? 1 : -1) * 0.6 + Math.sin(TAU * ph) * 0.6;
    lp += 0.12 * (s - lp);
    out[i] = lp * envelope(i, n, 0.02, 0.25) * vel * 0.16;
  }
  return out;
}

function kick(vel) {
  const n = Math.round(0.4 * SR);
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The pitch falls from 140 Hz towards 45 Hz. Phase has to be accumulated step by step because
    // the frequency changes with every sample.
    ph += (45 + 95 * Math.exp(-t * 30)) / SR;
    out[i] = Math.sin(TAU * ph) * Math.exp(-t * 9) * vel * 0.9;
  }
  return out;
}

function noiseHit(vel, r, { decay = 18, high = 0.6, tone = 0, length = 0.3 } = {}) {
  const n = Math.round(length * SR);
  const out = new Float32Array(n);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const w = r() * 2 - 1;
    // Subtracting part of the previous sample removes low frequencies. Close to 1, as in the calls
    // with 0.95, it leaves a thin hiss, while tone adds a 190 Hz body for snare-like hits.
    const hp = w - prev * high;
    prev = w;
    out[i] = (hp + tone * Math.sin(TAU * 190 * t)) * Math.exp(-t * decay) * vel * 0.3;
  }
  return out;
}

// ------------------------------------------------------------------------------ reverb

function comb(input, delay, feedback, damp) {
  const out = new Float32Array(input.length);
  const buf = new Float32Array(delay);
  let p = 0;
  let store = 0;
  for (let i = 0; i < input.length; i++) {
    const y = buf[p];
    // A lowpass inside the feedback path makes the high frequencies of the echoes fade before the
    // low ones. The feedback must stay below 1 for the echoes to die out.
    store = y * (1 - damp) + store * damp;
    buf[p] = input[i] + store * feedback;
    out[i] = y;
    p = (p + 1) % delay;
  }
  return out;
}

function allpass(input, delay) {
  const out = new Float32Array(input.length);
  const buf = new Float32Array(delay);
  let p = 0;
  for (let i = 0; i < input.length; i++) {
    // Reading before writing gives a delay of exactly delay samples. The stage turns each comb
    // echo into a cluster, making the tail denser.
    const b = buf[p];
    buf[p] = input[i] + b * 0.5;
    out[i] = b - input[i];
    p = (p + 1) % delay;
  }
  return out;
}

function reverb(input, spread, room = 0.84) {
  // Delays in samples, about 25 to 37 ms. They differ so the echoes of the eight combs do not fall
  // together, and the factor 0.125 averages the eight.
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const sum = new Float32Array(input.length);
  for (const d of combs) {
    const c = comb(input, d + spread, room, 0.2);
    for (let i = 0; i < sum.length; i++) sum[i] += c[i] * 0.125;
  }
  let y = sum;
  for (const d of [556, 441, 341, 225]) y = allpass(y, d + spread);
  return y;
}

// Sharp drum hits come out of the MP3 encoder up to 2 dB louder than they went in.
const HEADROOM = 0.89;

function master(mix, fadeIn, fadeOut) {
  const rl = reverb(mix.wet[0], 0);
  // The right side gets delays 23 samples longer, so the two tails differ and the reverb sounds
  // wide.
  const rr = reverb(mix.wet[1], 23);
  const L = new Float32Array(mix.n);
  const R = new Float32Array(mix.n);
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < mix.n; i++) {
    L[i] = mix.dry[0][i] + rl[i] * 0.9;
    R[i] = mix.dry[1][i] + rr[i] * 0.9;
    peak = Math.max(peak, Math.abs(L[i]), Math.abs(R[i]));
    sum += L[i] * L[i] + R[i] * R[i];
  }
  // Towards -15 dBFS RMS, peaks rounded off by a soft clip above -6 dBFS so they stay below -2 dBFS
  const rms = Math.sqrt(sum / (2 * mix.n));
  // The smaller gain wins. With an RMS of 0.1 and a peak of 1.2 the loudness target asks for 1.78,
  // but the peak limit allows only 1.42. Loudness is measured before the soft clip and fades, so
  // the finished piece can be quieter than the target.
  const gain = Math.min(1.7 / peak, 10 ** (-15 / 20) / rms);
  // (the ceiling leaves room for the MP3 encoder's overshoot)
  const soft = (x) => (Math.abs(x) < 0.5 ? x : Math.sign(x) * (0.5 + 0.3 * Math.tanh((Math.abs(x) - 0.5) / 0.3)));
  for (let i = 0; i < mix.n; i++) {
    const t = i / SR;
    const f = Math.min(1, t / fadeIn, (mix.n / SR - t) / fadeOut);
    // The gain holds peaks to 1.7 at most, which soft maps to just under 0.8; HEADROOM brings that
    // to about 0.71, or -3 dBFS. Fading after the clip leaves its curve unchanged by the fade.
    L[i] = soft(L[i] * gain) * f * HEADROOM;
    R[i] = soft(R[i] * gain) * f * HEADROOM;
  }
  return [L, R];
}

// ------------------------------------------------------------------------------ the pieces

/**
 * Each piece: a tempo, a chord progression (one chord per bar), the number of times the
 * progression is played, and a `play` that adds the notes of one bar. Bars before `intro` and
 * after the last pass form a soft beginning and a held last chord.
 */
const PIECES = [
  {
    title: 'Morning Haze',
    mood: 'calm pad',
    bpm: 68,
    beats: 4,
    passes: 3,
    progression: ['D3 F#3 A3 C#4', 'B2 D3 F#3 A3', 'G2 B2 D3 F#3', 'A2 D3 E3 G3'],
    // c holds the bar's MIDI notes, t its start in seconds and pass counts from 0. s lives for the
    // whole piece, so a play may keep state in it between bars.
    play(s, bar, c, t, pass, r) {
      for (const n of c) s.mix.add(t, pad(hz(n), s.bar * 1.02, 0.7), (n % 5) / 2.5 - 0.8, 0.5);
      s.mix.add(t, bass(hz(c[0] - 12), s.bar * 0.95, 0.5, { saw: 0 }), 0, 0.2);
      // Bells enter from the second pass, one or two beats apart at random.
      if (pass > 0)
        for (let b = 0; b < 4; b += 1 + Math.floor(r() * 2)) {
          const note = c[Math.floor(r() * c.length)] + 24;
          s.mix.add(t + b * s.beat, bell(hz(note), 0.35, { ratio: 3.5, index: 1.6, decay: 1.4 }), r() * 1.2 - 0.6, 0.7);
        }
    },
  },
  {
    title: 'Glass Arpeggios',
    mood: 'arpeggio',
    bpm: 108,
    beats: 4,
    passes: 5,
    progression: ['A2 C3 E3 A3', 'F2 A2 C3 F3', 'C3 E3 G3 C4', 'G2 B2 D3 G3'],
    play(s, bar, c, t, pass, r) {
      const arp = [0, 1, 2, 3, 2, 1, 2, 3];
      for (let k = 0; k < 16; k++) {
        // In odd passes the second half of the bar jumps up an octave: over A2 C3 E3 A3, step 8
        // goes from 45 + 12 = 57 to 69, which is 440 Hz.
        const n = c[arp[k % 8]] + 12 + (k >= 8 && pass % 2 ? 12 : 0);
        s.mix.add(t + k * s.beat * 0.25, pluck(hz(n), s.beat * 0.5, 0.5, r, { damp: 0.994 }), Math.sin(k) * 0.6, 0.35);
      }
      for (const n of c) s.mix.add(t, pad(hz(n), s.bar, 0.45, { bright: 0.05 }), 0, 0.4);
      if (pass > 0) for (let b = 0; b < 4; b++) s.mix.add(t + b * s.beat, bass(hz(c[0] - 12), s.beat * 0.8, 0.55), 0, 0.1);
    },
  },
  {
    title: 'City Pulse',
    mood: 'pulse',
    bpm: 124,
    beats: 4,
    passes: 6,
    progression: ['E3 G3 B3', 'C3 E3 G3', 'G2 B2 D3', 'D3 F#3 A3'],
    play(s, bar, c, t, pass, r) {
      // Half-level drums in the first and last pass frame the piece.
      const drums = pass > 0 && pass < s.passes - 1 ? 1 : 0.5;
      for (let b = 0; b < 4; b++) {
        s.mix.add(t + b * s.beat, kick(0.9 * drums), 0, 0.05);
        s.mix.add(t + (b + 0.5) * s.beat, noiseHit(0.5 * drums, r, { decay: 60, high: 0.95, length: 0.08 }), 0.3, 0.1);
        if (b % 2) s.mix.add(t + b * s.beat, noiseHit(0.7 * drums, r, { decay: 16, tone: 0.4 }), -0.1, 0.25);
      }
      for (let k = 0; k < 8; k++) s.mix.add(t + k * s.beat * 0.5, bass(hz(c[0] - 12), s.beat * 0.4, 0.6), 0, 0);
      // Chord stabs on eighths 0, 3 and 6 divide the bar 3 + 3 + 2. The pan is -1, 0 or 1,
      // depending on the note.
      for (const k of [0, 3, 6]) for (const n of c) s.mix.add(t + k * s.beat * 0.5, pluck(hz(n + 12), s.beat * 0.3, 0.35, r, { damp: 0.985, tone: 0.8 }), (n % 3) - 1, 0.3);
      if (pass >= 2) for (const n of c) s.mix.add(t, pad(hz(n + 12), s.bar, 0.3, { bright: 0.12, attack: 0.3, release: 0.5 }), 0, 0.4);
    },
  },
  {
    title: 'Quiet Piano',
    mood: 'piano',
    bpm: 80,
    beats: 4,
    passes: 3,
    progression: ['C3 G3 E4', 'B2 G3 D4', 'A2 E3 C4', 'F2 C3 A3', 'C3 G3 E4', 'G2 D3 B3', 'F2 C3 A3', 'G2 D3 F4'],
    play(s, bar, c, t, pass, r) {
      s.mix.add(t, piano(hz(c[0]), s.bar * 0.9, 0.7), -0.3, 0.4);
      s.mix.add(t + s.beat, piano(hz(c[1]), s.beat * 2.5, 0.45), -0.1, 0.4);
      s.mix.add(t + s.beat * 2, piano(hz(c[2]), s.beat * 1.8, 0.45), 0.1, 0.4);
      s.mix.add(t + s.beat * 3, piano(hz(c[1]), s.beat, 0.4), -0.1, 0.4);
      if (pass > 0) {
        const scale = [0, 2, 4, 5, 7, 9, 11].map((x) => x + 72);
        // The melody picks up from the previous bar's last note, so it does not leap at bar lines;
        // 76 is the starting point.
        let note = s.last ?? 76;
        for (let b = 0; b < 4; b += r() < 0.3 ? 2 : 1) {
          // Steps reach at most 4 semitones. The current note is itself in the scale, so this list
          // cannot be empty.
          const options = scale.filter((x) => Math.abs(x - note) <= 4);
          // Comparing modulo 12 finds chord tones in any octave. Only the first beat of a bar
          // insists on one.
          const tones = options.filter((x) => c.some((n) => n % 12 === x % 12));
          note = b === 0 && tones.length ? tones[Math.floor(r() * tones.length)] : options[Math.floor(r() * options.length)];
          s.mix.add(t + b * s.beat, piano(hz(note), s.beat * 1.2, 0.55), 0.25, 0.45);
        }
        s.last = note;
      }
    },
    // Takes the place of the default ending in render.
    final(s, t) {
      for (const n of chord('C2 C3 G3 C4 E4')) s.mix.add(t, piano(hz(n), 5, 0.6), 0, 0.5);
    },
  },
  {
    title: 'Bell Garden',
    mood: 'bells',
    bpm: 96,
    beats: 4,
    passes: 4,
    progression: ['F3 A3 C4', 'D3 F3 A3', 'Bb2 D3 F3', 'C3 E3 G3'],
    play(s, bar, c, t, pass, r) {
      const penta = [65, 67, 69, 72, 74, 77, 79, 81];
      for (let k = 0; k < 8; k++) {
        // r() stands first, so a number is drawn on even steps too, although only odd steps can be
        // skipped. Swapping the operands would change all later notes.
        if (r() < 0.25 && k % 2) continue;
        const n = k === 0 ? c[0] + 24 : penta[Math.floor(r() * penta.length)];
        s.mix.add(t + k * s.beat * 0.5, bell(hz(n), 0.45, { ratio: 3.5, index: 2.2, decay: 1.1, length: 3 }), Math.sin(k * 1.7) * 0.7, 0.6);
      }
      for (const n of c) s.mix.add(t, pad(hz(n), s.bar, 0.5, { bright: 0.04 }), 0, 0.5);
      s.mix.add(t, bass(hz(c[0] - 12), s.bar * 0.9, 0.5, { saw: 0.1 }), 0, 0.2);
    },
  },
  {
    title: 'Night Drive',
    mood: 'synth drive',
    bpm: 100,
    beats: 4,
    passes: 5,
    progression: ['F#2 A2 C#3', 'D2 F#2 A2', 'A2 C#3 E3', 'E2 G#2 B2'],
    play(s, bar, c, t, pass, r) {
      for (let k = 0; k < 16; k++) {
        const n = c[0] + [0, 12, 0, 12][k % 4] - 12;
        s.mix.add(t + k * s.beat * 0.25, bass(hz(n), s.beat * 0.2, 0.45, { saw: 0.8 }), 0, 0);
      }
      if (pass > 0) {
        for (let b = 0; b < 4; b++) s.mix.add(t + b * s.beat, kick(0.7), 0, 0);
        s.mix.add(t + s.beat, noiseHit(0.6, r, { decay: 14, tone: 0.5 }), 0, 0.4);
        s.mix.add(t + s.beat * 3, noiseHit(0.6, r, { decay: 14, tone: 0.5 }), 0, 0.4);
      }
      for (const n of c) s.mix.add(t, pad(hz(n + 12), s.bar, 0.45, { bright: 0.07 }), 0, 0.5);
      if (pass >= 2 && pass < s.passes - 1) {
        const line = [c[2] + 24, c[1] + 24, c[0] + 24, c[1] + 24];
        line.forEach((n, b) => s.mix.add(t + b * s.beat, lead(hz(n), s.beat * 0.9, 0.7), 0.2, 0.5));
      }
    },
  },
  {
    title: 'Music Box Waltz',
    mood: 'waltz',
    bpm: 144,
    beats: 3,
    passes: 4,
    progression: ['G2 B3 D4', 'E2 G3 B3', 'C3 E3 G3', 'D3 F#3 A3', 'G2 B3 D4', 'C3 E3 A3', 'D3 F#3 C4', 'G2 B3 D4'],
    play(s, bar, c, t, pass) {
      s.mix.add(t, piano(hz(c[0]), s.beat, 0.55), -0.2, 0.3);
      s.mix.add(t + s.beat, piano(hz(c[1]), s.beat * 0.8, 0.3), 0.1, 0.3);
      s.mix.add(t + s.beat * 2, piano(hz(c[2]), s.beat * 0.8, 0.3), 0.1, 0.3);
      // Sorting lets the pattern simply rise in even bars and fall in odd ones, whatever the
      // chord's spacing.
      const tones = [c[1] + 24, c[2] + 24, c[1] + 36].sort((a, b) => a - b);
      const pattern = bar % 2 ? [2, 1, 0] : [0, 1, 2];
      pattern.forEach((k, b) => {
        // Leaves the first pass with one bell per bar; the return skips just this step.
        if (pass === 0 && b > 0) return;
        s.mix.add(t + b * s.beat, bell(hz(tones[k]), 0.5, { ratio: 4, index: 1.2, decay: 0.7, length: 2 }), 0.3, 0.5);
      });
    },
  },
  {
    title: 'Rain on Glass',
    mood: 'ambient rain',
    bpm: 60,
    beats: 4,
    passes: 2,
    progression: ['Eb3 G3 Bb3 D4', 'C3 Eb3 G3 Bb3', 'Ab2 C3 Eb3 G3', 'Bb2 D3 F3 Ab3'],
    play(s, bar, c, t, pass, r) {
      for (const n of c) s.mix.add(t, pad(hz(n), s.bar * 1.05, 0.6, { bright: 0.035, attack: 2 }), (n % 4) / 2 - 0.75, 0.6);
      const drops = new Float32Array(Math.round(s.bar * SR));
      let lp = 0;
      for (let i = 0; i < drops.length; i++) {
        lp += 0.25 * (r() * 2 - 1 - lp);
        // One sample in 1250 is six times louder, about 35 a second, which makes the drops stand
        // out from the soft hiss.
        drops[i] = lp * 0.05 * (r() < 0.0008 ? 6 : 1);
      }
      s.mix.add(t, drops, r() - 0.5, 0.4);
      for (let k = 0; k < 3; k++)
        if (r() < 0.7) s.mix.add(t + Math.floor(r() * 8) * s.beat * 0.5, piano(hz(c[Math.floor(r() * c.length)] + 24), s.beat * 2, 0.35), r() - 0.5, 0.7);
    },
  },
  {
    title: 'Sunny Groove',
    mood: 'funk',
    bpm: 112,
    beats: 4,
    passes: 5,
    progression: ['G2 Bb2 D3 F3', 'C3 E3 G3 Bb3', 'G2 Bb2 D3 F3', 'D3 F#3 A3 C4'],
    play(s, bar, c, t, pass, r) {
      const line = [0, null, 12, 10, null, 7, 5, null];
      // The offset 0 is a real note and null a rest, so the test has to be against null rather
      // than for truthiness.
      line.forEach((o, k) => o !== null && s.mix.add(t + k * s.beat * 0.5, bass(hz(c[0] - 12 + o), s.beat * 0.35, 0.7, { saw: 0.5 }), 0, 0));
      for (const k of [1, 3, 4, 6]) for (const n of c) s.mix.add(t + k * s.beat * 0.5, pluck(hz(n + 12), s.beat * 0.2, 0.3, r, { damp: 0.98, tone: 0.7 }), 0.4, 0.2);
      if (pass > 0) {
        for (const b of [0, 1.5, 2.5]) s.mix.add(t + b * s.beat, kick(0.8), 0, 0);
        for (const b of [1, 3]) s.mix.add(t + b * s.beat, noiseHit(0.6, r, { decay: 18, tone: 0.45 }), -0.1, 0.3);
        for (let k = 0; k < 8; k++) s.mix.add(t + k * s.beat * 0.5, noiseHit(k % 2 ? 0.25 : 0.4, r, { decay: 70, high: 0.95, length: 0.06 }), 0.35, 0.1);
      }
      if (pass >= 2 && pass < s.passes - 1) {
        const riff = [c[3] + 12, c[2] + 12, c[3] + 12, c[1] + 24];
        riff.forEach((n, b) => s.mix.add(t + (b + 0.5) * s.beat, lead(hz(n), s.beat * 0.35, 0.6), -0.3, 0.4));
      }
    },
  },
  {
    title: 'Festival Lights',
    mood: 'uplifting',
    bpm: 126,
    beats: 4,
    passes: 6,
    progression: ['Bb2 D3 F3', 'F2 A2 C3', 'G2 Bb2 D3', 'Eb2 G2 Bb2'],
    play(s, bar, c, t, pass, r) {
      const full = pass > 0 && pass < s.passes - 1;
      for (let b = 0; b < 4; b++) {
        if (pass > 0) s.mix.add(t + b * s.beat, kick(0.85), 0, 0);
        if (full) s.mix.add(t + (b + 0.5) * s.beat, noiseHit(0.45, r, { decay: 50, high: 0.95, length: 0.1 }), 0.25, 0.1);
        s.mix.add(t + (b + 0.5) * s.beat, bass(hz(c[0] - 12), s.beat * 0.4, 0.6), 0, 0);
      }
      const arp = [0, 1, 2, 1];
      for (let k = 0; k < 16; k++) s.mix.add(t + k * s.beat * 0.25, pluck(hz(c[arp[k % 4]] + 24), s.beat * 0.25, 0.35, r, { damp: 0.99 }), Math.sin(k * 0.9) * 0.5, 0.3);
      for (const n of c) s.mix.add(t, pad(hz(n + 12), s.bar, 0.4, { bright: 0.09, attack: 0.4 }), 0, 0.5);
      if (pass >= 2 && pass < s.passes - 1) {
        // Pairs of note and length in beats; the lengths add up to the four beats of the bar.
        const melody = [[c[2] + 24, 1.5], [c[1] + 24, 0.5], [c[0] + 24, 1], [c[1] + 24, 1]];
        let b = 0;
        for (const [n, len] of melody) {
          s.mix.add(t + b * s.beat, lead(hz(n), s.beat * len * 0.9, 0.8), 0.15, 0.45);
          b += len;
        }
      }
    },
  },
];

function render(piece, index) {
  // The seed depends on the position in PIECES, so a piece sounds the same whether or not others
  // are rendered, but moving it in the list changes its random choices.
  const r = rng(4242 + index);
  const beat = 60 / piece.bpm;
  const barLen = beat * piece.beats;
  const progression = piece.progression.map(chord);
  const bars = progression.length * piece.passes;
  const tailStart = bars * barLen;
  // Six seconds are left for the ending. Morning Haze has 12 bars of 3.53 s, or 42.4 s, and comes
  // to 48.4 s.
  const seconds = tailStart + 6;
  const s = { mix: new Mix(seconds), beat, bar: barLen, passes: piece.passes };
  for (let bar = 0; bar < bars; bar++) {
    const pass = Math.floor(bar / progression.length);
    piece.play(s, bar, progression[bar % progression.length], bar * barLen, pass, r);
  }
  // The ending: the first chord once more, held and left to ring out.
  if (piece.final) piece.final(s, tailStart);
  else {
    const home = progression[0];
    // Held for 3 s and released over 2.8 s, so the pad ends within the six-second tail.
    for (const n of home) s.mix.add(tailStart, pad(hz(n), 3, 0.4, { bright: 0.05, attack: 0.05, release: 2.8 }), 0, 0.6);
    s.mix.add(tailStart, bell(hz(home[0] + 24), 0.3, { decay: 2, index: 1.5 }), 0, 0.7);
    s.mix.add(tailStart, bass(hz(home[0] - 12), 2.5, 0.35, { saw: 0 }), 0, 0.2);
  }
  return { channels: master(s.mix, 1.5, 4), seconds };
}

function encodeMp3([L, R]) {
  // Clamping to 32767 on both sides keeps the range symmetrical and stops the conversion to 16
  // bits from wrapping around.
  const toInt = (f) => Int16Array.from(f, (x) => Math.max(-32767, Math.min(32767, Math.round(x * 32767))));
  const left = toInt(L);
  const right = toInt(R);
  const enc = new Mp3Encoder(2, SR, 160);
  const parts = [];
  // 1152 samples make one MP3 frame. subarray shortens the last block by itself, and the encoder
  // may return nothing while it is still buffering.
  for (let i = 0; i < left.length; i += 1152) {
    const out = enc.encodeBuffer(left.subarray(i, i + 1152), right.subarray(i, i + 1152));
    if (out.length) parts.push(Buffer.from(out.buffer, out.byteOffset, out.length));
  }
  // The flush has to follow the last block, or the audio still held in the encoder would be lost.
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end.buffer, end.byteOffset, end.length));
  return Buffer.concat(parts);
}

/** Loudness figures for the generator's report: peak and RMS in dBFS, share of clipped samples. */
function measure([L, R]) {
  let peak = 0;
  let sum = 0;
  let clipped = 0;
  for (const ch of [L, R])
    for (const x of ch) {
      const a = Math.abs(x);
      peak = Math.max(peak, a);
      sum += x * x;
      if (a >= 0.999) clipped++;
    }
  const db = (v) => Math.round(20 * Math.log10(v) * 10) / 10;
  return { peakDb: db(peak), rmsDb: db(Math.sqrt(sum / (L.length * 2))), clipped };
}

/**
 * only is an optional list of indexes into PIECES. Skipped pieces keep their numbers, so the file
 * names and seeds of the others do not change.
 */
export async function generateMusic(out, only) {
  const list = [];
  for (let i = 0; i < PIECES.length; i++) {
    if (only && !only.includes(i)) continue;
    const piece = PIECES[i];
    const { channels, seconds } = render(piece, i);
    writeFileSync(out(`music/music_sample${i}.mp3`), encodeMp3(channels));
    // The generator's final checks read seconds and clipped from this entry.
    const entry = { file: `music/music_sample${i}.mp3`, title: piece.title, mood: piece.mood, bpm: piece.bpm, seconds: Math.round(seconds * 10) / 10, ...measure(channels) };
    console.log(entry);
    list.push(entry);
  }
  return list;
}
