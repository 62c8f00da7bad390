// Draws the app's dark camouflage background (assets/blackcamo.jpg): layered,
// thresholded value noise in near-black greens and greys. Deterministic.
import { writeFileSync } from 'node:fs';

import jpeg from 'jpeg-js';

const W = 900;
const H = 1600;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Smooth value noise on a grid of `cell` pixels, wrapping at the edges. */
function noise(seed: number, cell: number) {
  const rand = rng(seed);
  const gw = Math.ceil(W / cell) + 1;
  const gh = Math.ceil(H / cell) + 1;
  const grid = Array.from({ length: gw * gh }, () => rand());
  const at = (x: number, y: number) => grid[(y % gh) * gw + (x % gw)]!;
  const smooth = (t: number) => t * t * (3 - 2 * t);
  return (x: number, y: number) => {
    const gx = x / cell;
    const gy = y / cell;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const tx = smooth(gx - x0);
    const ty = smooth(gy - y0);
    const a = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * tx;
    const b = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * tx;
    return a + (b - a) * ty;
  };
}

const layers = [
  { color: [28, 34, 26], n: [noise(1, 180), noise(2, 60)], cut: 0.5 },
  { color: [14, 18, 14], n: [noise(3, 140), noise(4, 45)], cut: 0.55 },
  { color: [40, 44, 36], n: [noise(5, 110), noise(6, 35)], cut: 0.62 },
  { color: [6, 7, 6], n: [noise(7, 90), noise(8, 30)], cut: 0.6 },
];
const base = [20, 24, 20];
const grain = rng(9);

const data = Buffer.alloc(W * H * 4);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    let c = base;
    for (const l of layers) {
      const v = l.n[0]!(x, y) * 0.75 + l.n[1]!(x, y) * 0.25;
      if (v > l.cut) c = l.color;
    }
    const g = (grain() - 0.5) * 6;
    const i = (y * W + x) * 4;
    data[i] = Math.max(0, c[0]! + g);
    data[i + 1] = Math.max(0, c[1]! + g);
    data[i + 2] = Math.max(0, c[2]! + g);
    data[i + 3] = 255;
  }
}

const out = jpeg.encode({ data, width: W, height: H }, 78);
writeFileSync('assets/blackcamo.jpg', out.data);
console.log(`assets/blackcamo.jpg: ${out.data.length} bytes`);
