// Recognises a picture by its bytes, never by its name or the type the sender claims:
// JPEG, PNG and WebP only, and only when the header is whole enough to give the size.

export type ImageFormat = 'jpg' | 'png' | 'webp';

export interface ImageInfo {
  format: ImageFormat;
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_IEND = Buffer.from([0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

function ascii(buf: Buffer, start: number, length: number): string {
  return buf.subarray(start, start + length).toString('latin1');
}

function sized(format: ImageFormat, width: number, height: number): ImageInfo | null {
  if (!(width > 0 && height > 0)) return null;
  const contentType = format === 'jpg' ? 'image/jpeg' : format === 'png' ? 'image/png' : 'image/webp';
  return { format, contentType, width, height };
}

function png(buf: Buffer): ImageInfo | null {
  // signature, then the IHDR chunk (length 13) first; the file must end with IEND.
  if (buf.length < 8 + 25 + 12 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (buf.readUInt32BE(8) !== 13 || ascii(buf, 12, 4) !== 'IHDR') return null;
  if (!buf.subarray(buf.length - 12).equals(PNG_IEND)) return null;
  return sized('png', buf.readUInt32BE(16), buf.readUInt32BE(20));
}

// Start-of-frame markers carry the picture's size (C4, C8 and CC are other segments).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(buf: Buffer): ImageInfo | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) return null;
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame header
    const length = buf.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > buf.length) return null;
    if (SOF.has(marker)) {
      if (length < 7) return null;
      return sized('jpg', buf.readUInt16BE(at + 7), buf.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function webp(buf: Buffer): ImageInfo | null {
  if (buf.length < 30 || ascii(buf, 0, 4) !== 'RIFF' || ascii(buf, 8, 4) !== 'WEBP') return null;
  // The RIFF size counts everything after its own field; a shorter file is cut off.
  if (buf.readUInt32LE(4) + 8 > buf.length) return null;
  const chunk = ascii(buf, 12, 4);
  if (chunk === 'VP8 ') {
    // frame tag (3 bytes), start code 9D 01 2A, then 14-bit width and height
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null;
    return sized('webp', buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (buf[20] !== 0x2f) return null;
    const bits = buf.readUInt32LE(21);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    return sized('webp', buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1);
  }
  return null;
}

/** The picture's format and size, or null when the bytes are not a JPEG, PNG or WebP image. */
export function sniffImage(buf: Buffer): ImageInfo | null {
  return png(buf) ?? jpeg(buf) ?? webp(buf);
}
