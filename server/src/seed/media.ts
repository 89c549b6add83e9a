/**
 * Media made by the seed itself: short WAV clips for the audio questions and small PNG
 * pictures for categories and contests. Nothing is downloaded.
 */
import zlib from 'node:zlib';

import { pcm16Wav } from './wav';

const SAMPLE_RATE = 8000;

interface Tone {
  hz: number;
  seconds: number;
}

/** A sequence of tones (hz 0 = silence) as 16-bit mono PCM WAV. */
function wav(tones: Tone[]): Buffer {
  const samples: number[] = [];
  for (const tone of tones) {
    const count = Math.round(tone.seconds * SAMPLE_RATE);
    const fade = Math.min(80, Math.floor(count / 4)); // no clicks at the edges
    for (let i = 0; i < count; i++) {
      if (tone.hz === 0) {
        samples.push(0);
        continue;
      }
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      samples.push(Math.round(Math.sin((2 * Math.PI * tone.hz * i) / SAMPLE_RATE) * 0.5 * 32767 * envelope));
    }
  }
  return pcm16Wav(samples, SAMPLE_RATE);
}

const gap = (seconds: number): Tone => ({ hz: 0, seconds });

function beeps(n: number): Tone[] {
  const tones: Tone[] = [gap(0.3)];
  for (let i = 0; i < n; i++) tones.push({ hz: 880, seconds: 0.18 }, gap(0.3));
  return tones;
}

/** Every clip the audio questions name, by name. */
export const audioClips: Record<string, () => Buffer> = {
  'beeps-3': () => wav(beeps(3)),
  'beeps-5': () => wav(beeps(5)),
  'low-high': () =>
    wav([gap(0.3), { hz: 440, seconds: 0.6 }, gap(0.35), { hz: 880, seconds: 0.6 }, gap(0.3)]),
  'long-short': () =>
    wav([gap(0.3), { hz: 660, seconds: 1.2 }, gap(0.35), { hz: 660, seconds: 0.3 }, gap(0.3)]),
};

// ---------------------------------------------------------------------------------------------
// PNG pictures: a coloured disc with a lighter ring, one colour per picture name.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hueOf(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function picturePng(name: string, size = 96): Buffer {
  const hue = hueOf(name);
  const dark = hsl(hue, 0.55, 0.45);
  const light = hsl(hue, 0.6, 0.75);
  const rows: Buffer[] = [];
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c) / (size / 2);
      const colour = d < 0.55 ? light : d < 0.95 ? dark : null;
      if (colour) {
        row[1 + x * 4] = colour[0];
        row[2 + x * 4] = colour[1];
        row[3 + x * 4] = colour[2];
        row[4 + x * 4] = 255;
      }
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
