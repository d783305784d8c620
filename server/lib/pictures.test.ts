// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { JPEG, png, pngChunk, pngHeader, PNG_SIGNATURE } from '../testPictures';
import { readPicture } from './pictures';

const IEND = pngChunk('IEND', Buffer.alloc(0));
/** A PNG of the given header whose image data is raw, compressed. */
const pngOf = (header: Buffer, raw: Buffer, ...extra: Buffer[]) =>
  Buffer.concat([PNG_SIGNATURE, header, ...extra, pngChunk('IDAT', deflateSync(raw)), IEND]);

describe('pictures judged by their structure', () => {
  it.each<[string, Buffer, object]>([
    ['a canvas JPEG', JPEG, { ext: 'jpg', mime: 'image/jpeg', width: 8, height: 6 }],
    ['a true-colour PNG', png(4, 3), { ext: 'png', width: 4, height: 3 }],
    ['an interlaced PNG', png(13, 7, { interlaced: true }), { ext: 'png', width: 13, height: 7 }],
    ['an interlaced PNG smaller than a pass', png(1, 1, { interlaced: true }), { ext: 'png', width: 1, height: 1 }],
    ['a PNG of rows with the Paeth filter', png(4, 3, { filter: 4 }), { ext: 'png' }],
    ['a palette PNG with its palette', pngOf(pngHeader(2, 2, 3), Buffer.alloc(2 * 3), pngChunk('PLTE', Buffer.alloc(3))), { ext: 'png', width: 2, height: 2 }],
  ])('takes %s', (_case, data, picture) => {
    expect(readPicture(data)).toMatchObject(picture);
  });

  it.each<[string, Buffer]>([
    ['a filter type that does not exist', png(4, 3, { filter: 5 })],
    ['a palette PNG without a palette', pngOf(pngHeader(2, 2, 3), Buffer.alloc(2 * 3))],
    ['image data a row short', pngOf(pngHeader(4, 3), Buffer.alloc(2 * 13))],
    ['a header of 30000 x 30000 on a few bytes', pngOf(pngHeader(30000, 30000), Buffer.alloc(1))],
    ['a second header', Buffer.concat([png(4, 3).subarray(0, 33), pngHeader(4, 3), png(4, 3).subarray(33)])],
    ['a JPEG without its frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9])],
    ['a JPEG with two starts', Buffer.concat([JPEG.subarray(0, 2), JPEG])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, data) => {
    expect(readPicture(data)).toBeNull();
  });
});
