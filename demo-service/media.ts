import { deflateSync } from "node:zlib";

/** Photo sizes: the list thumbnail and the full picture. */
export const PHOTO_SIZES = { thumb: [104, 104], full: [480, 360] } as const;
export type PhotoSize = keyof typeof PHOTO_SIZES;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hueOf(seed: string): number {
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A small PNG that stands in for a dish photo: a dish-coloured plate on a warm table. */
export function photoPng(seed: string, size: PhotoSize): Buffer {
  const [width, height] = PHOTO_SIZES[size];
  const hue = hueOf(seed);
  const table = hsl(30, 0.35, 0.82);
  const plate: [number, number, number] = [250, 248, 244];
  const food = hsl(hue, 0.6, 0.5);
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.42;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      const shade = 1 - (0.15 * y) / height;
      const base = d < radius * 0.62 ? food : d < radius ? plate : table;
      const i = 1 + x * 3;
      row[i] = Math.round(base[0] * shade);
      row[i + 1] = Math.round(base[1] * shade);
      row[i + 2] = Math.round(base[2] * shade);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// Photo files are named by the shared media rule ("{photo}-{size}.webp"); the stand-in's
// generated pictures are PNG inside, which browsers and the phone's image loader read by content.
const PHOTO_FILE = /^([0-9a-f-]{36})-(thumb|full)\.webp$/;

/** The photo named by a media file name, or null. */
export function parsePhotoFile(name: string): { photoId: string; size: PhotoSize } | null {
  const match = PHOTO_FILE.exec(name);
  return match ? { photoId: match[1], size: match[2] === "thumb" ? "thumb" : "full" } : null;
}
