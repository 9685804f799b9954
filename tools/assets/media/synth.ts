// Small offline synthesizer: instruments render one note into a mono buffer; the mixer
// adds notes circularly into a loop, so tails past the end land at the start.
import { SAMPLE_RATE } from "./mp3";

const TAU = Math.PI * 2;
const SR = SAMPLE_RATE;

export const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/** Seeded generator so a rebuild gives the same file. */
export function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const noise = random(7);

/** Attack / release gate around a held note, in seconds. */
function gate(t: number, held: number, attack: number, release: number) {
  const a = t < attack ? t / attack : 1;
  const r = t < held ? 1 : Math.exp(-(t - held) / release);
  return a * r;
}

export type Instrument = (freq: number, velocity: number, held: number) => Float32Array;

/** Electric piano: FM with a decaying index, a soft tine and a slow tremolo. */
export const electricPiano: Instrument = (freq, vel, held) => {
  const len = Math.ceil((held + 0.9) * SR);
  const out = new Float32Array(len);
  const trem = noise() * TAU;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const index = 1.1 * Math.exp(-t / 0.3) + 0.25;
    const body = Math.sin(TAU * freq * t + index * Math.sin(TAU * freq * t));
    const tine = 0.12 * Math.sin(TAU * freq * 4 * t) * Math.exp(-t / 0.04);
    const env = gate(t, held, 0.004, 0.18) * Math.exp(-t / 1.6);
    out[i] = vel * (body + tine) * env * (1 + 0.12 * Math.sin(TAU * 4.2 * t + trem));
  }
  return out;
};

/** Round bass: sine plus a little second harmonic, gently saturated. */
export const bass: Instrument = (freq, vel, held) => {
  const len = Math.ceil((held + 0.2) * SR);
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const env = gate(t, held, 0.006, 0.05) * (0.75 + 0.25 * Math.exp(-t / 0.18));
    const x = Math.sin(TAU * freq * t) + 0.25 * Math.sin(TAU * 2 * freq * t + 0.3);
    out[i] = vel * Math.tanh(1.4 * x) * env;
  }
  return out;
};

/** Marimba-like pluck for the main tune: a ringing body with short bright partials. */
export const pluck: Instrument = (freq, vel, held) => {
  const len = Math.ceil((Math.min(held, 1.2) + 0.5) * SR);
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const body = Math.sin(TAU * freq * t) * Math.exp(-t / 0.55);
    const second = 0.22 * Math.sin(TAU * freq * 2 * t) * Math.exp(-t / 0.18);
    const bright = 0.18 * Math.sin(TAU * freq * 3.93 * t) * Math.exp(-t / 0.035);
    out[i] = vel * (body + second + bright) * gate(t, held + 0.15, 0.002, 0.12);
  }
  return out;
};

/** Soft flute: near-sine with delayed vibrato and a breath of filtered noise. */
export const flute: Instrument = (freq, vel, held) => {
  const len = Math.ceil((held + 0.35) * SR);
  const out = new Float32Array(len);
  let phase = 0;
  let air = 0;
  let breath = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const vib = 1 + 0.004 * Math.min(1, Math.max(0, (t - 0.2) / 0.3)) * Math.sin(TAU * 5.2 * t);
    phase += (TAU * freq * vib) / SR;
    // Two poles keep the breath soft; one let a hiss through.
    air += 0.1 * (noise() * 2 - 1 - air);
    breath += 0.1 * (air - breath);
    const tone = Math.sin(phase) + 0.22 * Math.sin(2 * phase) + 0.07 * Math.sin(3 * phase);
    out[i] = vel * (tone + 0.6 * breath) * gate(t, held, 0.06, 0.12);
  }
  return out;
};

/** Glassy bell for sparkles: inharmonic partials that fade fast. */
export const bell: Instrument = (freq, vel) => {
  const len = Math.ceil(1.6 * SR);
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    out[i] =
      vel *
      (Math.sin(TAU * freq * t) * Math.exp(-t / 0.5) +
        0.4 * Math.sin(TAU * freq * 2.76 * t) * Math.exp(-t / 0.2) +
        0.2 * Math.sin(TAU * freq * 5.4 * t) * Math.exp(-t / 0.08)) *
      Math.min(1, t / 0.002);
  }
  return out;
};

/** Warm pad: detuned band-limited triangles with a slow swell. */
export const pad: Instrument = (freq, vel, held) => {
  const len = Math.ceil((held + 1) * SR);
  const out = new Float32Array(len);
  const detune = [0.996, 1, 1.004];
  const phases = detune.map(() => noise() * TAU);
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    let s = 0;
    for (let v = 0; v < 3; v++) {
      const p = TAU * freq * detune[v] * t + phases[v];
      s += Math.sin(p) - Math.sin(3 * p) / 9 + Math.sin(5 * p) / 25;
    }
    out[i] = (vel / 3) * s * gate(t, held, 0.45, 0.5);
  }
  return out;
};

export function kick(vel: number) {
  const len = Math.ceil(0.35 * SR);
  const out = new Float32Array(len);
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    phase += (TAU * (48 + 70 * Math.exp(-t / 0.03))) / SR;
    out[i] = vel * (Math.sin(phase) * Math.exp(-t / 0.16) + 0.15 * (noise() - 0.5) * Math.exp(-t / 0.004));
  }
  return out;
}

/** Soft brushed snare: a band of noise and a low body. */
export function snare(vel: number) {
  const len = Math.ceil(0.3 * SR);
  const out = new Float32Array(len);
  let fast = 0;
  let slow = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const n = noise() * 2 - 1;
    fast += 0.45 * (n - fast);
    slow += 0.06 * (n - slow);
    const tone = 0.5 * Math.sin(TAU * 185 * t) * Math.exp(-t / 0.04);
    out[i] = vel * (1.2 * (fast - slow) * Math.exp(-t / 0.09) + tone) * Math.min(1, t / 0.001);
  }
  return out;
}

export function hat(vel: number, open = false) {
  const len = Math.ceil((open ? 0.4 : 0.08) * SR);
  const out = new Float32Array(len);
  let prev = 0;
  const decay = open ? 0.12 : 0.022;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const n = noise() * 2 - 1;
    out[i] = vel * (n - prev) * 0.5 * Math.exp(-t / decay);
    prev = n;
  }
  return out;
}

/** Stereo loop buses; `add` wraps round the end. */
export class Bus {
  readonly left: Float32Array;
  readonly right: Float32Array;
  constructor(readonly length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /** Adds a mono sound at a sample position, panned -1 (left) .. 1 (right). */
  add(sound: Float32Array, at: number, pan = 0, gain = 1) {
    const l = gain * Math.cos(((pan + 1) * Math.PI) / 4);
    const r = gain * Math.sin(((pan + 1) * Math.PI) / 4);
    const n = this.length;
    let j = ((Math.round(at) % n) + n) % n;
    for (let i = 0; i < sound.length; i++) {
      this.left[j] += sound[i] * l;
      this.right[j] += sound[i] * r;
      if (++j === n) j = 0;
    }
  }

  mixInto(target: Bus, gain = 1) {
    for (let i = 0; i < this.length; i++) {
      target.left[i] += this.left[i] * gain;
      target.right[i] += this.right[i] * gain;
    }
  }
}

/**
 * Runs a stateful stereo effect over the loop twice and keeps the second pass, so the
 * effect's tail from the end is already sounding at the start.
 */
export function processLoop(input: Bus, effect: (l: number, r: number) => [number, number]) {
  const out = new Bus(input.length);
  const n = input.length;
  for (let i = 0; i < 2 * n; i++) {
    const k = i % n;
    const [l, r] = effect(input.left[k], input.right[k]);
    if (i >= n) {
      out.left[k] = l;
      out.right[k] = r;
    }
  }
  return out;
}

function comb(size: number, feedback: number, damp: number) {
  const buf = new Float32Array(size);
  let at = 0;
  let store = 0;
  return (x: number) => {
    const y = buf[at];
    store = y * (1 - damp) + store * damp;
    buf[at] = x + store * feedback;
    if (++at === size) at = 0;
    return y;
  };
}

function allpass(size: number) {
  const buf = new Float32Array(size);
  let at = 0;
  return (x: number) => {
    const b = buf[at];
    buf[at] = x + b * 0.5;
    if (++at === size) at = 0;
    return b - x;
  };
}

/** A Schroeder-Moorer room (the classic eight combs and four all-passes per side). */
export function reverb(room = 0.84, damp = 0.3) {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const passes = [556, 441, 341, 225];
  const side = (spread: number) => {
    const c = combs.map((s) => comb(s + spread, room, damp));
    const a = passes.map((s) => allpass(s + spread));
    return (x: number) => {
      let y = 0;
      for (const f of c) y += f(x);
      for (const f of a) y = f(y);
      return y;
    };
  };
  const l = side(0);
  const r = side(23);
  return (inL: number, inR: number): [number, number] => {
    const x = (inL + inR) * 0.015;
    return [l(x), r(x)];
  };
}

/** Ping-pong echo with a darkening feedback path. */
export function echo(delaySamples: number, feedback = 0.38) {
  const bl = new Float32Array(delaySamples);
  const br = new Float32Array(delaySamples);
  let at = 0;
  let lpL = 0;
  let lpR = 0;
  return (inL: number, inR: number): [number, number] => {
    const outL = bl[at];
    const outR = br[at];
    lpL += 0.45 * (outR - lpL);
    lpR += 0.45 * (outL - lpR);
    bl[at] = (inL + inR) * 0.5 + lpL * feedback;
    br[at] = lpR * feedback;
    if (++at === delaySamples) at = 0;
    return [outL, outR];
  };
}

/** One-pole low-pass, for a warmer master. */
export function lowpass(cutoffHz: number) {
  const k = 1 - Math.exp((-TAU * cutoffHz) / SR);
  let l = 0;
  let r = 0;
  return (inL: number, inR: number): [number, number] => {
    l += k * (inL - l);
    r += k * (inR - r);
    return [l, r];
  };
}
