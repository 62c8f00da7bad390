// Photos made at test time, so that no binary fixture is kept in the repository.
import { encode } from 'jpeg-js';

import { ascii, ASCII, exifApp1, RATIONAL, rationals } from '../test_support/exif_segment';

/** A small deterministic generator, so every run sends the same bytes. */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clampByte = (n: number) => Math.max(0, Math.min(255, Math.round(n)));

/**
 * A JPEG of colour gradients with noise on top. `noise` is the largest change
 * per channel and pixel: a wide one makes a busy picture that compresses
 * poorly; 0 with flat gradients gives a featureless one. `texture` adds a
 * change of up to that much per square of `textureCell` pixels, detail that
 * survives scaling down as the leaves and grass of a real photo do.
 */
export function jpegPhoto(options: {
  width: number;
  height: number;
  noise: number;
  texture?: number;
  textureCell?: number;
  quality?: number;
  seed?: number;
  flat?: boolean;
}): Buffer {
  const { width, height, noise, quality = 90, seed = 1, flat = false } = options;
  const { texture = 0, textureCell = 6 } = options;
  const random = randomFrom(seed);
  const columns = Math.ceil(width / textureCell);
  const cells = Float32Array.from(
    { length: columns * Math.ceil(height / textureCell) },
    () => (random() * 2 - 1) * texture,
  );
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / textureCell) * columns;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const cell = cells[row + Math.floor(x / textureCell)] ?? 0;
      const jitter = () => cell + (random() * 2 - 1) * noise;
      const gx = flat ? 0 : x / width;
      const gy = flat ? 0 : y / height;
      data[i] = clampByte(96 + 80 * gx + jitter());
      data[i + 1] = clampByte(110 + 60 * gy + jitter());
      data[i + 2] = clampByte(70 + 50 * (1 - gx) * gy + jitter());
      data[i + 3] = 255;
    }
  }
  return encode({ data, width, height }, quality).data;
}

/** A small busy photo: the stand-in finds an animal in it. */
export function animalPhoto(seed = 1): Buffer {
  return jpegPhoto({ width: 64, height: 48, noise: 120, seed });
}

/** A small single-colour photo: the stand-in finds nothing in it. */
export function blankPhoto(): Buffer {
  return jpegPhoto({ width: 64, height: 48, noise: 0, flat: true });
}

// --- EXIF: a GPS position in an APP1 segment ---

/** Degrees, minutes and seconds as three ratios; seconds kept to 1/100. */
function dms(degrees: number): number[] {
  const a = Math.abs(degrees);
  const d = Math.floor(a);
  const m = Math.floor((a - d) * 60);
  const s = Math.round(((a - d) * 60 - m) * 60 * 100);
  return rationals([d, 1], [m, 1], [s, 100]);
}

function exifSegment(lat: number, lon: number): number[] {
  return exifApp1(
    [],
    [
      { tag: 0x0001, type: ASCII, count: 2, data: ascii(lat < 0 ? 'S' : 'N') },
      { tag: 0x0002, type: RATIONAL, count: 3, data: dms(lat) },
      { tag: 0x0003, type: ASCII, count: 2, data: ascii(lon < 0 ? 'W' : 'E') },
      { tag: 0x0004, type: RATIONAL, count: 3, data: dms(lon) },
    ],
  );
}

/** The photo with an EXIF GPS position written in right after its start marker. */
export function withGpsPosition(jpeg: Buffer, lat: number, lon: number): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from(exifSegment(lat, lon)), jpeg.subarray(2)]);
}

/** A file for Playwright's file chooser. */
export function jpegFile(name: string, buffer: Buffer) {
  return { name, mimeType: 'image/jpeg', buffer };
}
