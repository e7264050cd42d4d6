// Draws the app's own image assets (PNG) from simple shapes, so the repository holds
// no artwork from elsewhere. Run: node scripts/draw-assets.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
// With `opaque`, the picture is written without an alpha channel (colour type 2): the App Store
// refuses an app icon that has one, even when every pixel is opaque.
function png(w, h, pixel, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((w * channels + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * channels + 1)] = 0;
    for (let x = 0; x < w; x++) {
      // 2x2 supersampling for smooth edges
      let acc = [0, 0, 0, 0];
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        const [r, g, b, a] = pixel((x + dx) / w, (y + dy) / h);
        acc = [acc[0] + r * a, acc[1] + g * a, acc[2] + b * a, acc[3] + a];
      }
      const o = y * (w * channels + 1) + 1 + x * channels;
      const a = acc[3] / 4;
      raw[o] = a ? Math.round(acc[0] / acc[3]) : 0;
      raw[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
      raw[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
      if (!opaque) raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const roundRect = (x, y, cx, cy, hw, hh, r) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0;
};
const segDist = (px, py, ax, ay, bx, by) => {
  const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
};
const BLUE = hex('#3975FB');
const GREEN = hex('#2ECA8B');
const WHITE = [255, 255, 255];
const OFF_WHITE = hex('#F8F9FC');

// The brand mark: a white "V" in a blue rounded square with a green care cross.
const mark = (x, y, size = 1) => {
  if (!roundRect(x, y, 0.5, 0.5, 0.5 * size, 0.5 * size, 0.22 * size)) return null;
  const u = 0.5 + (x - 0.5) / size;
  const v = 0.5 + (y - 0.5) / size;
  const inV = Math.min(segDist(u, v, 0.27, 0.3, 0.5, 0.74), segDist(u, v, 0.73, 0.3, 0.5, 0.74)) < 0.075;
  const inCross = (Math.abs(u - 0.72) < 0.035 && Math.abs(v - 0.26) < 0.1) || (Math.abs(v - 0.26) < 0.035 && Math.abs(u - 0.72) < 0.1);
  if (inCross) return [...GREEN, 1];
  if (inV) return [...WHITE, 1];
  return [...BLUE, 1];
};
const CLEAR = [0, 0, 0, 0];

// The store icon: the mark on the launch background, with no transparency.
writeFileSync('assets/icon.png', png(1024, 1024, (x, y) => mark(x, y, 1) ?? [...OFF_WHITE, 1], { opaque: true }));
writeFileSync('assets/adaptive-icon.png', png(1024, 1024, (x, y) => mark(x, y, 0.62) ?? CLEAR));
writeFileSync('assets/favicon.png', png(48, 48, (x, y) => mark(x, y, 1) ?? CLEAR));
writeFileSync('assets/splash.png', png(1024, 1024, (x, y) => mark(x, y, 0.4) ?? CLEAR));
// Logo: the mark, drawn at 2:1 with room either side.
writeFileSync('assets/logo.png', png(480, 240, (x, y) => mark(0.5 + (x - 0.5) * 2, y, 0.9) ?? CLEAR));

// Companion app icon: a violet-to-coral gradient tile with a white "N".
const PURPLE = hex('#8775ed');
const CORAL = hex('#fe4869');
writeFileSync('assets/norvale-app-icon.png', png(240, 240, (x, y) => {
  if (!roundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.24)) return CLEAR;
  const inN = segDist(x, y, 0.32, 0.28, 0.32, 0.72) < 0.06 || segDist(x, y, 0.68, 0.28, 0.68, 0.72) < 0.06 || segDist(x, y, 0.32, 0.28, 0.68, 0.72) < 0.06;
  return inN ? [...WHITE, 1] : [...mix(PURPLE, CORAL, (x + y) / 2), 1];
}));
// The impact-area circle: a ring of dots of changing size, so that its turning shows.
writeFileSync('assets/norvale-impact-area-circle.png', png(720, 720, (x, y) => {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const ang = Math.atan2(dy, dx);
  if (Math.abs(r - 0.3) < 0.004) return [...mix(PURPLE, CORAL, 0.5), 0.5];
  for (const [ring, count] of [[0.42, 24], [0.36, 16]]) {
    const step = (2 * Math.PI) / count;
    const k = Math.round(ang / step);
    const cx = 0.5 + Math.cos(k * step) * ring;
    const cy = 0.5 + Math.sin(k * step) * ring;
    const size = 0.008 + 0.012 * ((((k % count) + count) % count) / count);
    if (Math.hypot(x - cx, y - cy) < size) return [...mix(PURPLE, CORAL, (((k % count) + count) % count) / count), 1];
  }
  return CLEAR;
}));
console.log('assets drawn');
