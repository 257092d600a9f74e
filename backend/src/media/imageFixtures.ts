// Small real pictures for tests. The JPEG and WebP were encoded from a 4×3 grey picture drawn here
// (cjpeg, cwebp); the PNG comes from the tests' one builder, which makes one of any size.

export const JPEG_4x3 = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAADAAQDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwAooooA/9k=',
  'base64',
);
/** lossy WebP ("VP8 " chunk), 4×3 */
export const WEBP_LOSSY_4x3 = Buffer.from('UklGRioAAABXRUJQVlA4IB4AAACQAQCdASoEAAMAAgA0JaQAAudZtgAA/upf4VzIAAA=', 'base64');
/** lossless WebP ("VP8L" chunk), 4×3 */
export const WEBP_LOSSLESS_4x3 = Buffer.from('UklGRiAAAABXRUJQVlA4TBQAAAAvA4AAAB8wPMMzPPMfeHcoeUT/Aw==', 'base64');

export { png } from '../../../fixtures/png.ts';

export interface UploadFields {
  preset?: string;
  folder?: string;
  file?: { bytes: Buffer; name: string; type: string };
}

/** Sends the picture host's multipart upload the way the app does. */
export async function upload(url: string, fields: UploadFields) {
  const form = new FormData();
  if (fields.preset !== undefined) form.append('upload_preset', fields.preset);
  if (fields.folder !== undefined) form.append('folder', fields.folder);
  if (fields.file) form.append('file', new Blob([new Uint8Array(fields.file.bytes)], { type: fields.file.type }), fields.file.name);
  const res = await fetch(`${url}/image-hosting/upload`, { method: 'POST', body: form });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field in the tests
  return { status: res.status, headers: res.headers, json: (await res.json()) as any };
}

export const picture = (bytes: Buffer, name = 'photo.jpg', type = 'image/jpeg') => ({ bytes, name, type });
