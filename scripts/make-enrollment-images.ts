// Draws the sign-in search page's pictures: the sprite `appicon.png` with the
// handle's four arrow cells (4 × 7 px at x 137, 147, 161 and 170, y 20) and
// the result marker `map_pos.png` (drawn at twice its 18 × 27 display size).
// Run by hand after a change (`npx tsx scripts/make-enrollment-images.ts`)
// and commit the PNGs.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

type Rgba = [number, number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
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

function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    rows[start] = 0;
    for (let x = 0; x < width; x++) Buffer.from(pixel(x, y)).copy(rows, start + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const clear: Rgba = [0, 0, 0, 0];
const grey: Rgba = [112, 124, 138, 255];
const blue: Rgba = [31, 111, 209, 255];

// An arrow in a 4 × 7 cell: rows further from the middle are shorter.
const pointsLeft = (x: number, y: number) => x >= Math.abs(y - 3);
const pointsRight = (x: number, y: number) => x <= 3 - Math.abs(y - 3);
const cells: { x: number; shape: (x: number, y: number) => boolean; colour: Rgba }[] = [
  { x: 137, shape: pointsLeft, colour: grey }, // drawer in view, at rest
  { x: 147, shape: pointsLeft, colour: blue }, // drawer in view, pointer over the handle
  { x: 161, shape: pointsRight, colour: grey }, // drawer out of view, at rest
  { x: 170, shape: pointsRight, colour: blue }, // drawer out of view, pointer over the handle
];

const sprite = png(180, 30, (x, y) => {
  for (const cell of cells) {
    const dx = x - cell.x;
    const dy = y - 20;
    if (dx >= 0 && dx < 4 && dy >= 0 && dy < 7 && cell.shape(dx, dy)) return cell.colour;
  }
  return clear;
});

// A pin: a round head over a point, a white dot in the head; edges smoothed
// by sampling each pixel 4 × 4 times.
function pinCoverage(px: number, py: number): { body: number; dot: number } {
  let body = 0;
  let dot = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const x = px + (sx + 0.5) / 4;
      const y = py + (sy + 0.5) / 4;
      const head = (x - 18) ** 2 + (y - 17) ** 2 <= 16 ** 2;
      // The point: a triangle from the head's widest part down to (18, 53).
      const t = (y - 17) / (53 - 17);
      const tip = y >= 17 && y <= 53 && Math.abs(x - 18) <= 14 * (1 - t);
      if (head || tip) body++;
      if ((x - 18) ** 2 + (y - 17) ** 2 <= 6 ** 2) dot++;
    }
  }
  return { body: body / 16, dot: dot / 16 };
}

const marker = png(36, 54, (x, y) => {
  const { body, dot } = pinCoverage(x, y);
  if (body === 0) return clear;
  const mix = (a: number, b: number) => Math.round(a * (1 - dot) + b * dot);
  return [mix(226, 255), mix(60, 255), mix(50, 255), Math.round(255 * body)];
});

const out = fileURLToPath(new URL("../public/htmlapp/js/enrollment/image", import.meta.url));
writeFileSync(`${out}appicon.png`, sprite);
writeFileSync(`${out}map_pos.png`, marker);
