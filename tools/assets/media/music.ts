// The background loop: 24 bars of light pop in C major at 100 bpm (A, B, A'), written as
// note lists and rendered with the small synthesizer. Everything wraps round the loop,
// so the last bar's fill and the echoes flow into the first bar.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { outPath } from "../lib";
import { encodeLoop, SAMPLE_RATE } from "./mp3";
import {
  Bus,
  bass,
  bell,
  echo,
  electricPiano,
  flute,
  hat,
  type Instrument,
  kick,
  lowpass,
  midiHz,
  pad,
  pluck,
  processLoop,
  random,
  reverb,
  snare,
} from "./synth";

export const MUSIC_PATH = "assets/audios/bg_music.mp3";
export const BPM = 100;
export const BARS = 24;
export const KBPS = 128;
/** A sixteenth note in samples: 44100 * 60 / 100 / 4, a whole number on purpose. */
export const STEP = (SAMPLE_RATE * 60) / BPM / 4;
export const LOOP_SAMPLES = BARS * 16 * STEP;

const SWING = Math.round(0.12 * STEP);
const stepSeconds = STEP / SAMPLE_RATE;

interface Chord {
  root: number;
  voicing: number[];
}

// Rootless voicings that move by step into each other; the bass carries the roots.
const chords: Record<string, Chord> = {
  C: { root: 36, voicing: [59, 62, 64, 67] },
  Am: { root: 45, voicing: [59, 60, 64, 67] },
  Dm: { root: 38, voicing: [57, 60, 64, 65] },
  G: { root: 43, voicing: [59, 64, 65, 69] },
  F: { root: 41, voicing: [57, 60, 64, 67] },
  Em: { root: 40, voicing: [59, 62, 64, 67] },
};

const A = ["C", "Am", "Dm", "G", "C", "Am", "Dm", "G"];
const B = ["F", "Em", "Dm", "G", "F", "Em", "Am", "Dm G"];
const progression = [...A, ...B, ...A].map((bar) => bar.split(" "));

type Note = [step: number, note: number, length: number];

// Main tune (bars 1-8, again in 17-24), in sixteenths within each bar.
const tuneA: Note[][] = [
  [
    [0, 76, 3],
    [3, 79, 3],
    [6, 81, 2],
    [8, 79, 4],
    [12, 76, 2],
    [14, 74, 2],
  ],
  [
    [0, 72, 4],
    [4, 76, 2],
    [6, 74, 2],
    [8, 72, 2],
    [10, 69, 6],
  ],
  [
    [0, 69, 2],
    [2, 72, 2],
    [4, 74, 2],
    [6, 77, 4],
    [10, 76, 2],
    [12, 74, 4],
  ],
  [
    [0, 71, 4],
    [4, 74, 2],
    [6, 79, 4],
    [10, 81, 2],
    [12, 79, 2],
    [14, 77, 2],
  ],
  [
    [0, 76, 3],
    [3, 79, 3],
    [6, 81, 2],
    [8, 84, 4],
    [12, 83, 2],
    [14, 79, 2],
  ],
  [
    [0, 81, 4],
    [4, 79, 2],
    [6, 76, 2],
    [8, 79, 2],
    [10, 76, 2],
    [12, 72, 4],
  ],
  [
    [0, 74, 2],
    [2, 76, 2],
    [4, 77, 4],
    [8, 81, 2],
    [10, 79, 2],
    [12, 77, 2],
    [14, 76, 2],
  ],
  [
    [0, 74, 6],
    [8, 67, 2],
    [10, 69, 2],
    [12, 71, 2],
    [14, 74, 2],
  ],
];

// The middle tune, longer notes on the flute.
const tuneB: Note[][] = [
  [
    [0, 72, 6],
    [6, 69, 2],
    [8, 72, 4],
    [12, 76, 4],
  ],
  [
    [0, 74, 6],
    [6, 71, 2],
    [8, 67, 8],
  ],
  [
    [0, 69, 4],
    [4, 72, 4],
    [8, 77, 4],
    [12, 76, 4],
  ],
  [
    [0, 74, 8],
    [8, 71, 4],
    [12, 74, 4],
  ],
  [
    [0, 76, 6],
    [6, 72, 2],
    [8, 76, 4],
    [12, 79, 4],
  ],
  [
    [0, 79, 6],
    [6, 76, 2],
    [8, 74, 4],
    [12, 71, 4],
  ],
  [
    [0, 72, 4],
    [4, 76, 4],
    [8, 81, 8],
  ],
  [
    [0, 77, 4],
    [4, 76, 2],
    [6, 74, 2],
    [8, 71, 4],
    [12, 74, 4],
  ],
];

const inScale = (note: number) => [0, 2, 4, 5, 7, 9, 11].includes(((note % 12) + 12) % 12);

/** A bass note leading into the next root: a scale tone next to it, from below if possible. */
function approach(next: number) {
  return [next - 1, next + 1, next - 2, next + 2].find(inScale) ?? next;
}

/** Level of a bus in dB below full scale, for balancing the stems. */
function rmsDb(bus: Bus, gain: number) {
  let sum = 0;
  for (let i = 0; i < bus.length; i++) sum += bus.left[i] ** 2 + bus.right[i] ** 2;
  return Math.round(10 * Math.log10((sum * gain * gain) / (2 * bus.length)) * 10) / 10;
}

export function renderMusic() {
  const n = LOOP_SAMPLES;
  const rand = random(2024);
  const human = () => (rand() - 0.5) * 0.006 * SAMPLE_RATE;
  const vary = (v: number) => v * (0.92 + 0.16 * rand());
  const at = (bar: number, step: number) => (bar * 16 + step) * STEP + (step % 2 === 1 ? SWING : 0);

  const keys = new Bus(n); // ducked under the kick
  const drums = new Bus(n);
  const low = new Bus(n);
  const tune = new Bus(n);
  const reverbSend = new Bus(n);
  const echoSend = new Bus(n);
  const kicks: number[] = [];

  const play = (
    inst: Instrument,
    bar: number,
    [step, note, len]: Note,
    vel: number,
    pan: number,
    target: Bus,
    sends: { reverb?: number; echo?: number } = {},
  ) => {
    const sound = inst(midiHz(note), vary(vel), len * stepSeconds);
    const when = at(bar, step) + human();
    target.add(sound, when, pan);
    if (sends.reverb) reverbSend.add(sound, when, pan, sends.reverb);
    if (sends.echo) echoSend.add(sound, when, pan, sends.echo);
  };

  for (let bar = 0; bar < BARS; bar++) {
    const section = bar < 8 ? "A" : bar < 16 ? "B" : "A2";
    const names = progression[bar];
    const nextRoot = chords[progression[(bar + 1) % BARS][0]].root;
    const phraseEnd = bar % 8 === 7;

    // Bass
    if (names.length === 1) {
      const r = chords[names[0]].root;
      const line: Note[] = [
        [0, r, 5],
        [6, r + 12, 2],
        [8, r + 7, 4],
        [14, approach(nextRoot), 2],
      ];
      for (const note of line) play(bass, bar, note, 0.36, 0, low);
    } else {
      const [r1, r2] = names.map((c) => chords[c].root);
      for (const note of [
        [0, r1, 4],
        [6, r1 + 7, 2],
        [8, r2, 4],
        [14, approach(nextRoot), 2],
      ] as Note[]) {
        play(bass, bar, note, 0.36, 0, low);
      }
    }

    // Keys: syncopated comping in A, long chords with a pad in B
    names.forEach((name, half) => {
      const offset = half * (16 / names.length);
      const span = 16 / names.length;
      const hits: [number, number, number][] =
        section === "B"
          ? [[0, span, 0.55]]
          : names.length > 1
            ? [
                [0, 4, 0.6],
                [6, 2, 0.4],
              ]
            : [
                [0, 6, 0.6],
                [6, 2, 0.38],
                [10, 6, 0.5],
              ];
      for (const [step, len, vel] of hits) {
        chords[name].voicing.forEach((note, k) => {
          const strum = k * 0.011 * SAMPLE_RATE;
          const sound = electricPiano(midiHz(note), vary(vel * 0.27), len * stepSeconds);
          const when = at(bar, offset + step) + strum;
          keys.add(sound, when, -0.25 + k * 0.17);
          reverbSend.add(sound, when, 0, 0.35);
        });
      }
      if (section === "B") {
        for (const note of [chords[name].voicing[0] - 12, ...chords[name].voicing.slice(1)]) {
          play(pad, bar, [offset, note, span], 0.09, note % 2 ? -0.5 : 0.5, keys, { reverb: 0.6 });
        }
      }
    });

    // Tune
    if (section === "B") {
      for (const note of tuneB[bar - 8]) play(flute, bar, note, 0.3, 0.1, tune, { reverb: 0.7, echo: 0.35 });
    } else {
      for (const note of tuneA[bar % 8])
        play(pluck, bar, note, 0.42, 0.12, tune, { reverb: 0.5, echo: 0.45 });
    }
    // Sparkles in the reprise: chord tones two octaves up on the off-beats
    if (section === "A2") {
      const tones = chords[names[0]].voicing;
      [2, 7, 11, 14].forEach((step, k) => {
        play(bell, bar, [step, tones[(k + bar) % tones.length] + 24, 1], 0.07, k % 2 ? 0.6 : -0.6, tune, {
          reverb: 0.8,
          echo: 0.6,
        });
      });
    }

    // Drums: the first half of B breathes with hats and rim only
    const light = section === "B" && bar < 12;
    if (!light) {
      for (const step of bar % 2 ? [0, 7, 10] : [0, 10]) {
        kicks.push(at(bar, step));
        drums.add(kick(vary(step === 0 ? 0.75 : 0.55)), at(bar, step));
      }
    }
    for (const step of [4, 12]) {
      const s = snare(vary(light ? 0.14 : 0.28));
      drums.add(s, at(bar, step) + human(), 0.05);
      reverbSend.add(s, at(bar, step), 0, 0.25);
    }
    for (let step = 0; step < 16; step++) {
      if (phraseEnd && step >= 12) continue;
      const ghost = step % 2 === 1;
      if (ghost && section === "A") continue;
      const vel = ghost ? 0.1 : step % 4 === 2 ? 0.26 : 0.17;
      drums.add(hat(vary(vel), step === 14 && bar % 4 === 3), at(bar, step) + human(), 0.35);
    }
    // A short snare roll closes each phrase (the last one runs into bar 1)
    if (phraseEnd) {
      [13, 14, 15].forEach((step, k) => {
        const s = snare(0.12 + 0.06 * k);
        drums.add(s, at(bar, step), -0.1);
        reverbSend.add(s, at(bar, step), 0, 0.3);
      });
    }
  }

  // Keys dip a little under each kick, which gives the loop its gentle pump.
  const duck = new Float32Array(n).fill(1);
  for (const k of kicks) {
    for (let i = 0; i < 0.3 * SAMPLE_RATE; i++) {
      const j = (Math.round(k) + i) % n;
      duck[j] = Math.min(duck[j], 1 - 0.3 * Math.exp(-i / (0.09 * SAMPLE_RATE)));
    }
  }
  for (let i = 0; i < n; i++) {
    keys.left[i] *= duck[i];
    keys.right[i] *= duck[i];
  }

  const wet = processLoop(reverbSend, reverb());
  const echoes = processLoop(echoSend, echo(3 * STEP));
  const stems = { drums, bass: low, keys, tune, reverb: wet, echo: echoes };
  const gains: Record<keyof typeof stems, number> = {
    drums: 1,
    bass: 1,
    keys: 1,
    tune: 1,
    reverb: 0.9,
    echo: 0.7,
  };
  const mix = new Bus(n);
  for (const [name, bus] of Object.entries(stems)) bus.mixInto(mix, gains[name as keyof typeof stems]);
  const warm = processLoop(mix, lowpass(11000));

  // Soft saturation, then a peak of -2 dBFS: the encoder overshoots by about a decibel
  let peak = 0;
  for (const ch of [warm.left, warm.right]) {
    for (let i = 0; i < n; i++) {
      ch[i] = Math.tanh(ch[i] * 1.2);
      peak = Math.max(peak, Math.abs(ch[i]));
    }
  }
  const gain = 0.8 / peak;
  for (const ch of [warm.left, warm.right]) for (let i = 0; i < n; i++) ch[i] *= gain;
  const levels = Object.fromEntries(
    Object.entries(stems).map(([name, bus]) => [name, rmsDb(bus, gains[name as keyof typeof stems] * gain)]),
  );
  return { channels: [warm.left, warm.right], levels };
}

export async function generateMusic() {
  const { channels } = renderMusic();
  const { bytes } = encodeLoop(channels, KBPS);
  const file = outPath(MUSIC_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
