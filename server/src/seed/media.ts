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
// PNG pictures: a coloured disc, one colour per picture name, with a pictogram of its subject
// (a plain lighter ring for names without one).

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

// Shapes in the unit square (x right, y down) the pictograms are drawn with.
type Shape = (x: number, y: number) => boolean;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring =
  (cx: number, cy: number, rx: number, ry: number, w: number): Shape =>
  (x, y) => {
    const outer = ((x - cx) / (rx + w / 2)) ** 2 + ((y - cy) / (ry + w / 2)) ** 2 <= 1;
    const inner = ((x - cx) / (rx - w / 2)) ** 2 + ((y - cy) / (ry - w / 2)) ** 2 < 1;
    return outer && !inner;
  };
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A stroke from one point to another with round ends. */
const line =
  (x0: number, y0: number, x1: number, y1: number, w: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
  };
const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const below =
  (shape: Shape, edge: number): Shape =>
  (x, y) =>
    y >= edge && shape(x, y);
const above =
  (shape: Shape, edge: number): Shape =>
  (x, y) =>
    y <= edge && shape(x, y);
const except =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

/** Each subject's pictogram, by picture name. */
const pictograms: Record<string, Shape[]> = {
  // a light bulb
  'general-knowledge': [disc(0.5, 0.42, 0.17), box(0.42, 0.52, 0.58, 0.66), box(0.44, 0.68, 0.56, 0.72)],
  // a globe
  geography: [
    ring(0.5, 0.5, 0.25, 0.25, 0.045),
    ring(0.5, 0.5, 0.11, 0.25, 0.04),
    box(0.25, 0.48, 0.75, 0.52),
    line(0.29, 0.38, 0.71, 0.38, 0.035),
    line(0.29, 0.62, 0.71, 0.62, 0.035),
  ],
  // a ringed planet and a star
  space: [disc(0.48, 0.52, 0.15), ring(0.48, 0.54, 0.3, 0.07, 0.035), disc(0.74, 0.28, 0.035)],
  // a flask
  science: [
    polygon([
      [0.44, 0.42],
      [0.56, 0.42],
      [0.72, 0.72],
      [0.28, 0.72],
    ]),
    box(0.44, 0.26, 0.56, 0.44),
    box(0.4, 0.24, 0.6, 0.28),
  ],
  // a heart
  'human-body': [
    disc(0.4, 0.42, 0.12),
    disc(0.6, 0.42, 0.12),
    polygon([
      [0.29, 0.47],
      [0.71, 0.47],
      [0.5, 0.72],
    ]),
  ],
  // an atom
  chemistry: [disc(0.5, 0.5, 0.06), ring(0.5, 0.5, 0.27, 0.1, 0.035), ring(0.5, 0.5, 0.1, 0.27, 0.035)],
  // a temple front
  history: [
    polygon([
      [0.24, 0.36],
      [0.5, 0.22],
      [0.76, 0.36],
    ]),
    box(0.3, 0.4, 0.36, 0.66),
    box(0.47, 0.4, 0.53, 0.66),
    box(0.64, 0.4, 0.7, 0.66),
    box(0.24, 0.68, 0.76, 0.74),
  ],
  // a ball
  sports: [except(disc(0.5, 0.5, 0.25), (x, y) => Math.abs(x - 0.5) < 0.02 || Math.abs(y - 0.5) < 0.02)],
  // a tree
  nature: [disc(0.5, 0.4, 0.19), box(0.46, 0.52, 0.54, 0.76)],
  // a paw
  animals: [
    ellipse(0.5, 0.6, 0.15, 0.12),
    disc(0.32, 0.44, 0.06),
    disc(0.43, 0.34, 0.06),
    disc(0.57, 0.34, 0.06),
    disc(0.68, 0.44, 0.06),
  ],
  // a bowl
  food: [below(disc(0.5, 0.45, 0.26), 0.47), box(0.2, 0.42, 0.8, 0.47), box(0.42, 0.7, 0.58, 0.74)],
  // an apple
  fruits: [
    disc(0.42, 0.55, 0.17),
    disc(0.58, 0.55, 0.17),
    line(0.5, 0.4, 0.53, 0.26, 0.04),
    ellipse(0.6, 0.3, 0.07, 0.035),
  ],
  // a note
  listening: [
    ellipse(0.42, 0.66, 0.1, 0.075),
    box(0.48, 0.26, 0.53, 0.66),
    line(0.51, 0.27, 0.68, 0.38, 0.05),
  ],
  // plus and minus
  arithmetic: [
    line(0.22, 0.5, 0.48, 0.5, 0.07),
    line(0.35, 0.37, 0.35, 0.63, 0.07),
    line(0.58, 0.5, 0.8, 0.5, 0.07),
  ],
  // an x
  algebra: [line(0.32, 0.32, 0.68, 0.68, 0.08), line(0.68, 0.32, 0.32, 0.68, 0.08)],
  // an equals sign
  equations: [line(0.28, 0.42, 0.72, 0.42, 0.08), line(0.28, 0.58, 0.72, 0.58, 0.08)],
  // a cup
  contest: [
    below(disc(0.5, 0.3, 0.2), 0.3),
    box(0.3, 0.26, 0.7, 0.3),
    above(ring(0.3, 0.38, 0.08, 0.08, 0.04), 0.5),
    above(ring(0.7, 0.38, 0.08, 0.08, 0.04), 0.5),
    box(0.46, 0.49, 0.54, 0.64),
    box(0.36, 0.64, 0.64, 0.7),
  ],
};

/** The pictogram of `name`, or a plain inner disc for a name without one. */
function shapesOf(name: string): Shape[] {
  return pictograms[name] ?? [disc(0.5, 0.5, 0.275)];
}

export function hasPictogram(name: string): boolean {
  return name in pictograms;
}

export function picturePng(name: string, size = 96): Buffer {
  const hue = hueOf(name);
  const dark = hsl(hue, 0.55, 0.45);
  const light = hsl(hue, 0.6, 0.88);
  const shapes = shapesOf(name);
  const inPictogram = (x: number, y: number) => shapes.some((shape) => shape(x, y));
  const rows: Buffer[] = [];
  const c = (size - 1) / 2;
  // Each pixel samples its pictogram 3 by 3 times, so edges are smooth.
  const samples = [1 / 6, 1 / 2, 5 / 6];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c) / (size / 2);
      if (d >= 0.95) continue;
      let covered = 0;
      for (const sy of samples)
        for (const sx of samples) if (inPictogram((x + sx) / size, (y + sy) / size)) covered++;
      const share = covered / 9;
      for (let k = 0; k < 3; k++) row[1 + x * 4 + k] = Math.round(dark[k] + (light[k] - dark[k]) * share);
      row[4 + x * 4] = 255;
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
