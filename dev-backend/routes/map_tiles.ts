/**
 * Map tiles and a small map style for the browser build, so that its map
 * draws without reaching a public tile service. Every tile of a kind is one
 * of two generated pictures (a checkerboard by tile position), in colours
 * that tell the kinds apart.
 */
import { deflateSync } from 'node:zlib';

import { fail, json, type Request, type Router } from '../router';

/** Tile requests are not kept in the received log: a map asks for dozens. */
export const MAP_TILES_PREFIX = '/map-tiles/';

const SIZE = 256;

type Rgba = [number, number, number, number];

interface Kind {
  fill: [Rgba, Rgba];
  line: Rgba;
}

const KINDS: Record<string, Kind> = {
  normal: {
    fill: [
      [239, 233, 220, 255],
      [228, 220, 203, 255],
    ],
    line: [201, 191, 168, 255],
  },
  satellite: {
    fill: [
      [63, 90, 54, 255],
      [54, 80, 47, 255],
    ],
    line: [92, 112, 76, 255],
  },
  // Drawn over the satellite tiles: transparent but for a cross in the middle.
  labels: {
    fill: [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    line: [255, 255, 255, 230],
  },
  terrain: {
    fill: [
      [220, 232, 200, 255],
      [208, 223, 186, 255],
    ],
    line: [160, 130, 90, 255],
  },
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of a square picture given by a colour per pixel. */
export function encodePng(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function tilePicture(kind: Kind, odd: boolean, cross: boolean): Buffer {
  const fill = kind.fill[odd ? 1 : 0];
  const mid = SIZE / 2;
  return encodePng(SIZE, (x, y) => {
    const edge = x === 0 || y === 0;
    const inCross =
      cross &&
      ((Math.abs(x - mid) < 2 && Math.abs(y - mid) < 12) ||
        (Math.abs(y - mid) < 2 && Math.abs(x - mid) < 12));
    return edge || inCross ? kind.line : fill;
  });
}

const cache = new Map<string, Buffer>();

function tile(req: Request) {
  const kind = KINDS[req.params.kind ?? ''];
  const [z, x, y] = [req.params.z, req.params.x, req.params.y?.replace(/\.png$/, '')].map((t) =>
    /^\d+$/.test(t ?? '') ? Number(t) : NaN,
  );
  if (kind === undefined || [z, x, y].some((n) => n === undefined || Number.isNaN(n))) {
    throw fail(404, 'No such tile');
  }
  const odd = ((x ?? 0) + (y ?? 0)) % 2 === 1;
  const name = `${req.params.kind}:${odd}`;
  let bytes = cache.get(name);
  if (bytes === undefined) {
    bytes = tilePicture(kind, odd, req.params.kind === 'labels' || req.params.kind === 'normal');
    cache.set(name, bytes);
  }
  return { status: 200, bytes, contentType: 'image/png' };
}

/** A map style over one kind of tile, addressed by the host the request came to. */
function style(req: Request) {
  const kind = req.params.kind ?? '';
  if (KINDS[kind] === undefined) throw fail(404, 'No such style');
  const host = req.headers.host ?? '127.0.0.1';
  return json(200, {
    version: 8,
    name: `Stand-in ${kind}`,
    sources: {
      [kind]: {
        type: 'raster',
        tiles: [`http://${host}${MAP_TILES_PREFIX}${kind}/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: 19,
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#D1D5DB' } },
      { id: kind, type: 'raster', source: kind },
    ],
  });
}

export function mapTileRoutes(router: Router): void {
  router.get(`${MAP_TILES_PREFIX}:kind/style.json`, style);
  router.get(`${MAP_TILES_PREFIX}:kind/:z/:x/:y`, tile);
}
