/*
 * Runs `sniffImage` over two tables of byte buffers, with one test registered per row. Rows of the
 * first table must give the exact content type, width and height. Rows of the second must give
 * null, so a cut or disguised picture yields no partial answer. The buffers come from the shared
 * fixtures, or are built, cut or joined here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JPEG_4x3, png, WEBP_LOSSLESS_4x3, WEBP_LOSSY_4x3 } from './imageFixtures.ts';
import { sniffImage } from './imageSniff.ts';

describe('pictures are recognised by their bytes', () => {
  const vp8x = Buffer.alloc(30);
  vp8x.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own tag and length field, so 30 - 8 = 22; a greater value would
  // be refused as a cut file.
  vp8x.writeUInt32LE(22, 4);
  vp8x.write('WEBPVP8X', 8, 'latin1');
  // The header stores each side less one in 3 bytes, so 639 and 479 must be read back as 640 and
  // 480.
  vp8x.writeUIntLE(639, 24, 3);
  vp8x.writeUIntLE(479, 27, 3);

  const accepted: Array<[string, Buffer, string, number, number]> = [
    ['JPEG', JPEG_4x3, 'image/jpeg', 4, 3],
    ['PNG', png(7, 5), 'image/png', 7, 5],
    ['lossy WebP', WEBP_LOSSY_4x3, 'image/webp', 4, 3],
    ['lossless WebP', WEBP_LOSSLESS_4x3, 'image/webp', 4, 3],
    ['extended WebP header', vp8x, 'image/webp', 640, 480],
  ];
  for (const [label, bytes, type, width, height] of accepted) {
    test(`${label} gives its type and size`, () => {
      const info = sniffImage(bytes);
      assert.ok(info, label);
      assert.deepEqual([info.contentType, info.width, info.height], [type, width, height]);
    });
  }

  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><script>alert(1)</script></svg>');
  const zeroSize = png(4, 3);
  zeroSize.writeUInt32BE(0, 16); // width 0 (the CRC is not what is judged)
  // The 40-byte WebP row is past the 30-byte minimum, so it is the RIFF size check that refuses
  // it.
  const refused: Array<[string, Buffer]> = [
    ['empty', Buffer.alloc(0)],
    ['GIF', gif],
    ['SVG', svg],
    ['HTML', Buffer.from('<!doctype html><title>x</title>')],
    ['PNG signature alone', png(4, 3).subarray(0, 8)],
    ['PNG cut before its end chunk', png(4, 3).subarray(0, -12)],
    ['PNG of width 0', zeroSize],
    ['JPEG start marker alone', JPEG_4x3.subarray(0, 3)],
    ['JPEG cut before its frame header', JPEG_4x3.subarray(0, 160)],
    ['WebP cut short of its RIFF size', WEBP_LOSSY_4x3.subarray(0, 40)],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), WEBP_LOSSY_4x3.subarray(4, 8), Buffer.from('WAVE'), WEBP_LOSSY_4x3.subarray(12)])],
    ['PNG bytes behind a text prefix', Buffer.concat([Buffer.from('GIF89a'), png(4, 3)])],
  ];
  for (const [label, bytes] of refused) {
    test(`${label} is not a picture`, () => {
      assert.equal(sniffImage(bytes), null);
    });
  }
});
