// Plain generated map tiles: there is no outside network here, and bulk use of OSM tiles is forbidden.
import zlib from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const cache = new Map<string, Buffer>();

/** A 256×256 tile: sea blue or a lighter shade in a checker pattern, with a thin grid line. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${(x + y) % 2}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const size = 256;
  const [r, g, b] = (x + y) % 2 === 0 ? [170, 211, 223] : [182, 220, 230];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let row = 0; row < size; row++) {
    const offset = row * (size * 3 + 1);
    raw[offset] = 0;
    for (let col = 0; col < size; col++) {
      const edge = row === 0 || col === 0;
      const p = offset + 1 + col * 3;
      raw[p] = edge ? 140 : r;
      raw[p + 1] = edge ? 180 : g;
      raw[p + 2] = edge ? 195 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  void z;
  cache.set(key, png);
  return png;
}
