// Draws Quillet's logo, a quill over a written page, into assets/logo.png, and the phone icons
// made from it: icon.png (the logo on the accent orange, opaque, as stores want it) and
// adaptive_icon.png (Android's adaptive foreground: the logo inside the launcher's safe circle),
// adaptive_icon_monochrome.png (its themed layer: one shape that the launcher tints);
// and the web app's icons: web_icon_192.png and web_icon_512.png (as icon.png) and
// web_icon_maskable.png (the logo inside the 80 % circle a maskable icon keeps).
// Run: node scripts/make_logo.mjs   (no dependencies: shapes are sampled, then deflated by zlib)
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges

const PAGE = [255, 255, 255];
const LINE = [240, 190, 130];
const QUILL = [31, 42, 68];
const SHAFT = [236, 224, 200];
const SHADOW = [150, 80, 10];
const ACCENT = [0xe4, 0x89, 0x20];

function roundedRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.max(x0 + r, Math.min(x, x1 - r));
  const cy = Math.max(y0 + r, Math.min(y, y1 - r));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

// The page, with its top-right corner folded over.
const P = { x0: 170, y0: 150, x1: 690, y1: 880, r: 36, fold: 120 };
function onPage(x, y) {
  if (!roundedRect(x, y, P.x0, P.y0, P.x1, P.y1, P.r)) return false;
  return x - (P.x1 - P.fold) <= y - P.y0; // cut the corner
}
function onFoldFlap(x, y) {
  // The folded-over corner: a triangle lying on the page below the cut.
  const fx = P.x1 - P.fold;
  return x >= fx && y <= P.y0 + P.fold && x - fx <= y - P.y0;
}
function onWriting(x, y) {
  const rows = [
    [250, 560],
    [340, 600],
    [430, 520],
    [520, 590],
    [610, 470],
  ];
  for (const [top, right] of rows) {
    if (roundedRect(x, y, 240, top, right, top + 34, 17)) return true;
  }
  return false;
}

// The quill runs from its nib, resting on the page's last line, up to the top right.
const NIB = [500, 760];
const TIP = [930, 90];
const AX = [TIP[0] - NIB[0], TIP[1] - NIB[1]];
const LEN = Math.hypot(AX[0], AX[1]);
const DIR = [AX[0] / LEN, AX[1] / LEN];
const NORMAL = [-DIR[1], DIR[0]];

function quillFrame(x, y) {
  const dx = x - NIB[0];
  const dy = y - NIB[1];
  return { u: (dx * DIR[0] + dy * DIR[1]) / LEN, v: dx * NORMAL[0] + dy * NORMAL[1] };
}
function onVane(x, y) {
  const { u, v } = quillFrame(x, y);
  if (u < 0.16 || u > 1) return false;
  const t = (u - 0.16) / 0.84;
  const width = Math.sin(Math.PI * Math.pow(t, 0.75)) * (v < 0 ? 120 : 70);
  if (Math.abs(v) > width) return false;
  // Two notches cut into the wider vane, as on a real feather.
  for (const at of [0.42, 0.62]) {
    const along = u - at - (-v / LEN) * 0.6;
    if (v < -20 && along > 0 && along < 0.018) return false;
  }
  return true;
}
function onShaft(x, y) {
  const { u, v } = quillFrame(x, y);
  return u >= 0.1 && u <= 1.02 && Math.abs(v) <= 7 - 3 * u;
}
function onNib(x, y) {
  const { u, v } = quillFrame(x, y);
  return u >= 0 && u <= 0.16 && Math.abs(v) <= 22 * (u / 0.16);
}
function onShadow(x, y) {
  return onVane(x - 14, y - 18) || onNib(x - 14, y - 18);
}

/** The colour of one sample point, or null where the logo is transparent. */
function sample(x, y) {
  if (onShaft(x, y)) return SHAFT;
  if (onVane(x, y) || onNib(x, y)) return QUILL;
  if (onFoldFlap(x, y)) return LINE;
  if (onPage(x, y)) {
    if (onShadow(x, y)) return [225, 215, 205];
    return onWriting(x, y) ? LINE : PAGE;
  }
  if (onShadow(x, y)) return SHADOW;
  return null;
}

const INK = [0, 0, 0];
const onQuill = (x, y) => onVane(x, y) || onNib(x, y) || onShaft(x, y);
const GAP = 16;
const AROUND = Array.from({ length: 12 }, (_, i) => [
  Math.cos((i * Math.PI) / 6) * GAP,
  Math.sin((i * Math.PI) / 6) * GAP,
]);

/**
 * The themed icon's shape: the launcher keeps only its alpha. The quill, and the page with its
 * writing and fold left open, apart from each other by a gap where the quill lies on the page.
 */
function sampleMonochrome(x, y) {
  if (onQuill(x, y)) return INK;
  if (!onPage(x, y) || onWriting(x, y) || onFoldFlap(x, y)) return null;
  return AROUND.some(([dx, dy]) => onQuill(x + dx, y + dy)) ? null : INK;
}

/**
 * The logo's pixels on a canvas of `size` pixels a side. `scale` and `center` place the drawing
 * (the logo itself: 1 and the canvas's middle); over a `background` every pixel is opaque.
 */
function pixels({
  size = SIZE,
  scale = 1,
  center = [SIZE / 2, SIZE / 2],
  background = null,
  sampler = sample,
} = {}) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = SAMPLES * SAMPLES;
  const at = (p, c) => c + ((p - size / 2) * (SIZE / size)) / scale;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      let shadowOnly = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = sampler(
            at(px + (sx + 0.5) / SAMPLES, center[0]),
            at(py + (sy + 0.5) / SAMPLES, center[1]),
          );
          if (!c) continue;
          covered++;
          if (c === SHADOW) shadowOnly++;
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const o = (py * size + px) * 4;
      if (covered === 0) {
        if (background) rgba.set([...background, 255], o);
        continue;
      }
      // The shadow on the background is translucent, everything else opaque.
      const alpha = (covered - shadowOnly + shadowOnly * 0.35) / n;
      const colour = [r / covered, g / covered, b / covered];
      if (background) {
        const mixed = colour.map((v, i) => v * alpha + background[i] * (1 - alpha));
        rgba.set([...mixed.map(Math.round), 255], o);
        continue;
      }
      rgba[o] = Math.round(colour[0]);
      rgba[o + 1] = Math.round(colour[1]);
      rgba[o + 2] = Math.round(colour[2]);
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
// The drawing's own middle (page and quill together), so the icons centre what is drawn.
const DRAWING_CENTER = [557, 494];
const images = {
  'logo.png': {},
  'icon.png': { scale: 0.78, center: DRAWING_CENTER, background: ACCENT },
  // Launchers show a 72 of 108 dp window of the foreground and may mask it to a 66 dp circle.
  'adaptive_icon.png': { scale: 0.54, center: DRAWING_CENTER },
  'adaptive_icon_monochrome.png': {
    scale: 0.54,
    center: DRAWING_CENTER,
    sampler: sampleMonochrome,
  },
  'web_icon_192.png': { size: 192, scale: 0.78, center: DRAWING_CENTER, background: ACCENT },
  'web_icon_512.png': { size: 512, scale: 0.78, center: DRAWING_CENTER, background: ACCENT },
  // A maskable icon may be cut to any shape that keeps the middle circle of 80 % across.
  'web_icon_maskable.png': { size: 512, scale: 0.7, center: DRAWING_CENTER, background: ACCENT },
};
for (const [name, options] of Object.entries(images)) {
  const out = join(assets, name);
  const size = options.size ?? SIZE;
  writeFileSync(out, encodePng(size, size, pixels(options)));
  console.log(`wrote ${out}`);
}
