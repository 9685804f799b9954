// MP3 encoding for seamless loops. The encoder delays the signal and pads the last frame;
// an Info/LAME header tells gapless decoders how much to trim, and the loop is encoded
// with a wrapped pre-roll and post-roll so the codec's overlap sees real music at both seams.
import { Mp3Encoder } from "@breezystack/lamejs";

export const SAMPLE_RATE = 44100;
const FRAME = 1152;
/** Delay the encoder itself adds in front of the first input sample. */
const ENCODER_DELAY = 576;
/** Wrapped samples encoded before and after the loop (trimmed again by the decoder). */
export const PRE_ROLL = FRAME;

export interface Mp3Result {
  bytes: Uint8Array;
  frames: number;
  delay: number;
  padding: number;
}

const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

export interface FrameInfo {
  offset: number;
  length: number;
  kbps: number;
  sampleRate: number;
  channels: number;
}

/** Walks the MPEG-1 Layer III frames of a file (no ID3 support: our files carry none). */
export function mp3Frames(bytes: Uint8Array): FrameInfo[] {
  const frames: FrameInfo[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) throw new Error(`no frame sync at ${at}`);
    const kbps = bitrates[bytes[at + 2] >> 4];
    const rateIndex = (bytes[at + 2] >> 2) & 3;
    const sampleRate = [44100, 48000, 32000][rateIndex];
    if (!kbps || !sampleRate) throw new Error(`bad frame header at ${at}`);
    const padding = (bytes[at + 2] >> 1) & 1;
    const length = Math.floor((144000 * kbps) / sampleRate) + padding;
    frames.push({ offset: at, length, kbps, sampleRate, channels: bytes[at + 3] >> 6 === 3 ? 1 : 2 });
    at += length;
  }
  return frames;
}

/** CRC-16 with polynomial 0x8005, reflected (what the LAME tag uses). */
function crc16(data: Uint8Array, crc = 0) {
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function toInt16(samples: Float32Array) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

/** The Info frame: same header as the audio frames, a CBR TOC and a LAME extension with delay/padding. */
function infoFrame(audio: Uint8Array, first: FrameInfo, frames: number, delay: number, padding: number) {
  const frame = new Uint8Array(first.length);
  frame.set(audio.subarray(0, 4));
  frame[2] &= ~0x02; // no padding slot, so the length is the nominal one
  const size = Math.floor((144000 * first.kbps) / first.sampleRate);
  const tag = new Uint8Array(size);
  tag.set(frame.subarray(0, 4));
  const view = new DataView(tag.buffer);
  const base = first.channels === 1 ? 21 : 36; // after the side information
  tag.set([0x49, 0x6e, 0x66, 0x6f], base); // "Info": constant bit rate
  view.setUint32(base + 4, 0x0f); // frames, bytes, TOC and quality present
  view.setUint32(base + 8, frames);
  view.setUint32(base + 12, audio.length + size);
  for (let i = 0; i < 100; i++) tag[base + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(base + 116, 0);
  const lame = base + 120;
  tag.set(new TextEncoder().encode("LAME3.100"), lame);
  tag[lame + 9] = 0x01; // tag revision 0, CBR
  tag[lame + 10] = 170; // lowpass in hundreds of hertz
  tag[lame + 20] = first.kbps;
  tag[lame + 21] = delay >> 4;
  tag[lame + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  tag[lame + 23] = padding & 0xff;
  tag[lame + 24] = 0x40 | ((first.channels === 1 ? 0 : 1) << 2); // 44.1 kHz source, stereo mode
  view.setUint32(lame + 28, audio.length + size);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(tag.subarray(0, lame + 34)));
  return tag;
}

/**
 * Encodes one loop (channels of equal length, -1..1) so that a gapless decoder returns
 * exactly the loop's samples.
 */
export function encodeLoop(channels: Float32Array[], kbps: number): Mp3Result {
  const n = channels[0].length;
  const wrapped = channels.map((ch) => {
    const out = new Float32Array(n + 2 * PRE_ROLL);
    out.set(ch.subarray(n - PRE_ROLL), 0);
    out.set(ch, PRE_ROLL);
    out.set(ch.subarray(0, PRE_ROLL), n + PRE_ROLL);
    return toInt16(out);
  });
  const encoder = new Mp3Encoder(channels.length, SAMPLE_RATE, kbps);
  const chunks: Uint8Array[] = [];
  const step = FRAME * 16;
  for (let i = 0; i < wrapped[0].length; i += step) {
    const left = wrapped[0].subarray(i, i + step);
    const right = wrapped.length > 1 ? wrapped[1].subarray(i, i + step) : undefined;
    chunks.push(new Uint8Array(encoder.encodeBuffer(left, right)));
  }
  chunks.push(new Uint8Array(encoder.flush()));
  const audio = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    audio.set(c, at);
    at += c.length;
  }
  const list = mp3Frames(audio);
  const delay = ENCODER_DELAY + PRE_ROLL;
  const padding = list.length * FRAME - delay - n;
  if (padding < 0 || padding > 4095 || delay > 4095)
    throw new Error(`cannot describe delay ${delay} / padding ${padding}`);
  const info = infoFrame(audio, list[0], list.length, delay, padding);
  const bytes = new Uint8Array(info.length + audio.length);
  bytes.set(info);
  bytes.set(audio, info.length);
  return { bytes, frames: list.length, delay, padding };
}
