#!/usr/bin/env node
// Draws the app's icon, Android adaptive-icon foreground, splash picture and favicon into
// assets/app/ (a speech bubble holding a question mark, in the theme's green). Run it again after
// changing the drawing; the PNGs are committed.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const green = [0x3a, 0x53, 0x11];
const white = [0xff, 0xff, 0xff];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in a 1000-unit square, tested per sample point.
function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}
function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = s(x, y, ax, ay, bx, by);
  const d2 = s(x, y, bx, by, cx, cy);
  const d3 = s(x, y, cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Which colour a point of the drawing takes: the bubble, the mark inside it, or nothing. */
function bubbleAt(x, y) {
  const bubble =
    inRoundedRect(x, y, 150, 170, 850, 690, 110) || inTriangle(x, y, [280, 660], [280, 860], [460, 660]);
  if (!bubble) return null;
  const ring = inCircle(x, y, 500, 370, 125) && !inCircle(x, y, 500, 370, 75) && !(x < 500 && y > 370);
  const stem = x >= 475 && x <= 525 && y >= 420 && y <= 540;
  const dot = inCircle(x, y, 500, 600, 32);
  return ring || stem || dot ? 'mark' : 'bubble';
}

/**
 * Renders at `size` pixels: `scale` shrinks the drawing about the centre (adaptive icons keep
 * it in their safe zone), `background` fills the rest (null: transparent).
 */
function render(size, { scale = 1, background = null, bubble = white, mark = green }) {
  const out = Buffer.alloc(size * size * 4);
  const samples = 3;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size) * 1000;
          const v = ((py + (sy + 0.5) / samples) / size) * 1000;
          const x = 500 + (u - 500) / scale;
          const y = 500 + (v - 500) / scale;
          const hit = bubbleAt(x, y);
          const colour = hit === 'mark' ? mark : hit === 'bubble' ? bubble : background;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 255;
        }
      }
      const n = samples * samples;
      const i = (py * size + px) * 4;
      const covered = a / 255;
      out[i] = covered ? Math.round(r / covered) : 0;
      out[i + 1] = covered ? Math.round(g / covered) : 0;
      out[i + 2] = covered ? Math.round(b / covered) : 0;
      out[i + 3] = Math.round(a / n);
    }
  }
  return png(size, out);
}

const dir = path.join(__dirname, '..', 'assets', 'app');
fs.mkdirSync(dir, { recursive: true });
const files = {
  'icon.png': render(1024, { scale: 0.9, background: green }),
  'adaptive-icon.png': render(1024, { scale: 0.62 }),
  'splash-icon.png': render(512, { bubble: green, mark: white }),
  'favicon.png': render(48, { background: green }),
};
for (const [name, data] of Object.entries(files)) {
  fs.writeFileSync(path.join(dir, name), data);
  console.log(`${name} ${data.length} bytes`);
}

// The web app manifest's icons (public/manifest.webmanifest), copied into the web build as they are:
// the icon at the two sizes browsers ask for, and a maskable one with the drawing in its safe zone.
const webDir = path.join(__dirname, '..', 'public', 'icons');
fs.mkdirSync(webDir, { recursive: true });
const webFiles = {
  'icon-192.png': render(192, { scale: 0.9, background: green }),
  'icon-512.png': render(512, { scale: 0.9, background: green }),
  'maskable-512.png': render(512, { scale: 0.62, background: green }),
};
for (const [name, data] of Object.entries(webFiles)) {
  fs.writeFileSync(path.join(webDir, name), data);
  console.log(`public/icons/${name} ${data.length} bytes`);
}
