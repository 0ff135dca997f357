// Synthesises the game's ten sound effects and writes them as small mono MP3s.
// Everything is computed from a seeded noise source, so a re-run writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { mulberry32 as rng } from '../mulberry32.mjs';

const RATE = 22050;
const KBPS = 48;
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'public', 'res', 'sound');

const buf = (sec) => new Float32Array(Math.round(sec * RATE));
const TAU = Math.PI * 2;

// One-pole low-pass, in place.
function lowpass(x, cutoff) {
  const a = 1 - Math.exp((-TAU * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    y += a * (x[i] - y);
    x[i] = y;
  }
  return x;
}

function highpass(x, cutoff) {
  const a = 1 - Math.exp((-TAU * cutoff) / RATE);
  let lp = 0;
  for (let i = 0; i < x.length; i++) {
    lp += a * (x[i] - lp);
    x[i] -= lp;
  }
  return x;
}

// Adds `src` into `dst` at sample offset `at`, scaled.
function mix(dst, src, at = 0, gain = 1) {
  for (let i = 0; i < src.length && at + i < dst.length; i++) dst[at + i] += src[i] * gain;
  return dst;
}

function noise(sec, seed) {
  const r = rng(seed);
  const x = buf(sec);
  for (let i = 0; i < x.length; i++) x[i] = r() * 2 - 1;
  return x;
}

// Oscillator whose frequency follows f(t) (Hz); shape: 'sine' | 'saw' | 'square'.
function osc(sec, f, shape = 'sine') {
  const x = buf(sec);
  let ph = 0;
  for (let i = 0; i < x.length; i++) {
    const t = i / RATE;
    ph += f(t) / RATE;
    const p = ph - Math.floor(ph);
    x[i] = shape === 'sine' ? Math.sin(TAU * p) : shape === 'saw' ? 2 * p - 1 : p < 0.5 ? 1 : -1;
  }
  return x;
}

function envelope(x, env) {
  for (let i = 0; i < x.length; i++) x[i] *= env(i / RATE, x.length / RATE);
  return x;
}

const decay = (k) => (t) => Math.exp(-t * k);
const attackDecay = (att, k) => (t) => (t < att ? t / att : Math.exp(-(t - att) * k));

// Short fades at both ends so no sound starts or stops with a click.
function fadeEnds(x, sec = 0.005) {
  const n = Math.min(Math.round(sec * RATE), x.length >> 1);
  for (let i = 0; i < n; i++) {
    const g = i / n;
    x[i] *= g;
    x[x.length - 1 - i] *= g;
  }
  return x;
}

// Brings the peak to `peak`, but keeps dense sounds (beeps, engines) from ending up louder than the rest.
function normalise(x, peak = 0.89, maxRms = 0.22) {
  let m = 0;
  let sq = 0;
  for (const v of x) {
    m = Math.max(m, Math.abs(v));
    sq += v * v;
  }
  const rms = Math.sqrt(sq / x.length);
  if (m > 0) {
    const g = Math.min(peak / m, maxRms / rms);
    for (let i = 0; i < x.length; i++) x[i] *= g;
  }
  return x;
}

// Engine tone: a saw at the firing frequency plus a sub-harmonic rumble.
function engine(sec, rpm, seed, gain = 1) {
  const body = osc(sec, rpm, 'saw');
  const sub = osc(sec, (t) => rpm(t) / 2, 'square');
  const rough = lowpass(noise(sec, seed), 300);
  const x = buf(sec);
  for (let i = 0; i < x.length; i++) x[i] = (body[i] * 0.6 + sub[i] * 0.3 + rough[i] * 1.5) * gain;
  return lowpass(x, 1400);
}

const sounds = {
  // A heavy short thump: a falling sine kick with a noisy slap on top.
  punch() {
    const kick = envelope(osc(0.22, (t) => 160 * Math.exp(-t * 18) + 50), decay(16));
    const slap = envelope(lowpass(noise(0.22, 11), 2500), decay(45));
    return mix(kick, slap, 0, 0.7);
  },
  // Tyre screech: a wavering high squeal over hiss, fading out.
  brake() {
    const sec = 1.1;
    const squeal = osc(sec, (t) => 1650 + 90 * Math.sin(TAU * 13 * t) - 250 * t, 'saw');
    lowpass(squeal, 3500);
    const hiss = highpass(noise(sec, 21), 1500);
    const x = mix(squeal, hiss, 0, 0.5);
    return envelope(x, (t, d) => Math.min(1, t / 0.03) * (t > d - 0.35 ? (d - t) / 0.35 : 1));
  },
  // Engine winding up from idle to a high whine.
  speedup() {
    const sec = 1.6;
    const x = engine(sec, (t) => 45 + 130 * Math.pow(t / sec, 1.4), 31);
    return envelope(x, (t, d) => Math.min(1, t / 0.05) * (0.6 + 0.4 * (t / d)) * (t > d - 0.1 ? (d - t) / 0.1 : 1));
  },
  // Steady engine idle; loops seamlessly since the rpm is constant and the length holds whole cycles.
  keep() {
    const sec = 1.2;
    return engine(sec, () => 50, 41, 1);
  },
  // Engine dropping back after the driver lets go of the pedal.
  stopjiayou() {
    const sec = 1.2;
    const x = engine(sec, (t) => 160 - 110 * Math.min(1, t / 0.9), 51);
    return envelope(x, (t, d) => (t > d - 0.3 ? (d - t) / 0.3 : 1) * (1 - 0.3 * (t / d)));
  },
  // Footsteps: four soft steps in 1.2 s, ready to loop while running.
  run() {
    const sec = 1.2;
    const x = buf(sec);
    for (let k = 0; k < 4; k++) {
      const step = envelope(lowpass(noise(0.09, 61 + k), 900 + 150 * (k % 2)), decay(55));
      const thud = envelope(osc(0.09, () => 85 + 10 * (k % 2)), decay(50));
      mix(step, thud, 0, 0.8);
      mix(x, step, Math.round(k * 0.3 * RATE), k % 2 ? 0.8 : 1);
    }
    return x;
  },
  // Pistol shot ("sq"): a sharp crack with a short boom.
  sq() {
    const crack = envelope(highpass(noise(0.3, 71), 800), decay(40));
    const boom = envelope(osc(0.3, (t) => 120 * Math.exp(-t * 10) + 40), decay(14));
    return mix(crack, boom, 0, 0.9);
  },
  // Rifle burst ("bq"): three quick shots.
  bq() {
    const x = buf(0.55);
    for (let k = 0; k < 3; k++) {
      const crack = envelope(highpass(noise(0.14, 81 + k), 600), decay(45));
      const boom = envelope(osc(0.14, (t) => 100 * Math.exp(-t * 12) + 45), decay(22));
      mix(x, mix(crack, boom, 0, 0.8), Math.round(k * 0.11 * RATE));
    }
    return x;
  },
  // Reward chime ("hg"): a bright rising arpeggio.
  hg() {
    const x = buf(0.8);
    [523.25, 659.25, 783.99, 1046.5].forEach((f, k) => {
      const n = envelope(osc(0.45, () => f), attackDecay(0.005, 8));
      const o = envelope(osc(0.45, () => f * 2), attackDecay(0.005, 12));
      mix(x, mix(n, o, 0, 0.3), Math.round(k * 0.08 * RATE), 0.7);
    });
    return x;
  },
  // Alert ("red_eye"): a two-tone warning beep, twice.
  red_eye() {
    const x = buf(0.9);
    for (let k = 0; k < 4; k++) {
      const f = k % 2 ? 660 : 880;
      const b = envelope(osc(0.18, () => f, 'square'), (t, d) => Math.min(1, t / 0.005) * Math.min(1, (d - t) / 0.02));
      lowpass(b, 3000);
      mix(x, b, Math.round(k * 0.22 * RATE), 0.5);
    }
    return x;
  },
};

function toInt16(x) {
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767)));
  return out;
}

export function encodeMp3(samples) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const pcm = toInt16(samples);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end));
  return Buffer.concat(parts);
}

export const SOUND_NAMES = Object.keys(sounds);

export function buildSounds(dir = outDir) {
  mkdirSync(dir, { recursive: true });
  const written = [];
  for (const [name, make] of Object.entries(sounds)) {
    const samples = normalise(fadeEnds(make()));
    const mp3 = encodeMp3(samples);
    const file = join(dir, `${name}.mp3`);
    writeFileSync(file, mp3);
    written.push({ name, bytes: mp3.length, seconds: +(samples.length / RATE).toFixed(2) });
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const s of buildSounds()) console.log(`sound: ${s.name}.mp3 ${s.seconds}s ${s.bytes} bytes`);
}
