// Is an uploaded file the picture its first bytes claim? A PNG must be whole chunks with right
// checksums from IHDR to a final IEND, its image data inflating to exactly the rows its header
// describes; a JPEG must be marker segments from SOI through a frame and a scan to a final EOI.
// Nothing may follow the end: a picture with a page behind it is refused.
import { crc32, inflateSync } from 'node:zlib';
import { PNG_SIGNATURE } from './png';

export interface Picture {
  ext: 'jpg' | 'png';
  mime: string;
  width: number;
  height: number;
}

// Decoded image data above this is refused unread (a small file may inflate to gigabytes).
const MAX_PNG_PIXEL_BYTES = 64 * 1024 * 1024;

// Channels per pixel by colour type, and the bit depths each allows.
const PNG_COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

// The seven passes of an interlaced PNG: first column and row, then the steps between them.
export const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The rows of image data a PNG header describes: each a filter byte and its pixels' bytes. */
function pngRows(width: number, height: number, bitsPerPixel: number, interlaced: boolean): { rowBytes: number; rows: number }[] {
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1]];
  return passes
    .map(([x0, y0, dx, dy]) => {
      const w = width > x0 ? Math.ceil((width - x0) / dx) : 0;
      const h = height > y0 ? Math.ceil((height - y0) / dy) : 0;
      return { rowBytes: w && h ? 1 + Math.ceil((w * bitsPerPixel) / 8) : 0, rows: w ? h : 0 };
    })
    .filter((p) => p.rowBytes > 0);
}

function readPng(data: Buffer): Picture | null {
  if (data.length < PNG_SIGNATURE.length || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let pos = 8;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean; palette: boolean } | undefined;
  let sawPalette = false;
  const imageData: Buffer[] = [];
  for (;;) {
    if (pos + 12 > data.length) return null; // ended before IEND
    const length = data.readUInt32BE(pos);
    const type = data.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff || end > data.length) return null;
    if (crc32(data.subarray(pos + 4, pos + 8 + length)) !== data.readUInt32BE(pos + 8 + length)) return null;
    const body = data.subarray(pos + 8, pos + 8 + length);
    pos = end;
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return null;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colourType, compression, filter, interlace] = body.subarray(8);
      const colour = PNG_COLOUR_TYPES[colourType];
      if (!width || !height || !colour?.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
      header = { width, height, bitsPerPixel: colour.channels * depth, interlaced: interlace === 1, palette: colourType === 3 };
    } else if (type === 'IHDR') {
      return null;
    } else if (type === 'PLTE') {
      sawPalette = true;
    } else if (type === 'IDAT') {
      imageData.push(body);
    } else if (type === 'IEND') {
      if (length !== 0 || pos !== data.length) return null;
      break;
    }
  }
  if (!imageData.length || (header.palette && !sawPalette)) return null;
  const rows = pngRows(header.width, header.height, header.bitsPerPixel, header.interlaced);
  const expected = rows.reduce((sum, p) => sum + p.rowBytes * p.rows, 0);
  if (expected > MAX_PNG_PIXEL_BYTES) return null;
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(imageData), { maxOutputLength: expected + 1 });
  } catch {
    return null;
  }
  if (pixels.length !== expected) return null;
  // Every row starts with one of the five filter types.
  let at = 0;
  for (const pass of rows) {
    for (let r = 0; r < pass.rows; r++, at += pass.rowBytes) if (pixels[at] > 4) return null;
  }
  return { ext: 'png', mime: 'image/png', width: header.width, height: header.height };
}

// Start-of-frame markers (baseline, extended, progressive, lossless; Huffman or arithmetic).
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function readJpeg(data: Buffer): Picture | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let pos = 2;
  let size: { width: number; height: number } | undefined;
  let scans = 0;
  while (pos + 1 < data.length) {
    if (data[pos] !== 0xff) return null;
    while (data[pos + 1] === 0xff) pos++; // fill bytes
    const marker = data[pos + 1];
    pos += 2;
    if (marker === 0xd9) return pos === data.length && size && scans ? { ext: 'jpg', mime: 'image/jpeg', ...size } : null;
    // A second start, a bare restart or TEM outside a scan is no JPEG structure.
    if (marker === undefined || marker === 0x00 || marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) return null;
    if (pos + 2 > data.length) return null;
    const length = data.readUInt16BE(pos);
    if (length < 2 || pos + length > data.length) return null;
    if (JPEG_FRAMES.has(marker)) {
      if (size || length < 8) return null;
      const height = data.readUInt16BE(pos + 3);
      const width = data.readUInt16BE(pos + 5);
      if (!width || !height) return null;
      size = { width, height };
    }
    pos += length;
    if (marker === 0xda) {
      if (!size) return null;
      scans++;
      // Entropy-coded data runs to the next marker other than a stuffed 0x00 or a restart.
      while (pos < data.length) {
        if (data[pos] === 0xff) {
          const next = data[pos + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
            pos += 2;
            continue;
          }
          if (next !== 0xff) break;
        }
        pos++;
      }
    }
  }
  return null; // no EOI
}

/** The picture a file is, JPEG or PNG by its own structure (whatever the client called it), or null. */
export function readPicture(data: Buffer): Picture | null {
  return readPng(data) ?? readJpeg(data);
}
