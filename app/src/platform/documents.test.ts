/*
 * Exercises the phone and browser document writers, and the name check they share, without a
 * device or a page. The phone writer runs on an in-memory file system whose contents sit in
 * `mockFiles`, so tests can look at what was stored and how. The browser writer takes its address
 * functions as an argument, which lets a counter and an array show when addresses are made and
 * dropped.
 */
import { createPlatformDocuments as nativeDocuments } from './documentsImpl.native';
import { base64ToBytes, createWebDocuments, storedDocument } from './documentsImpl.web';
import { TINY_PNG_BASE64 } from './capture';
import { checkFileName } from './fileName';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to an outer variable like
 * this one only if the name starts with "mock".
 */
const mockFiles = new Map<string, { content: string; encoding: string }>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      // Creating an existing file throws, so a second write of one name passes only if the writer
      // looks at `exists` first.
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, { content: '', encoding: 'utf8' });
    }
    write(content: string, options: { encoding: string }) {
      // Writing needs an earlier `create`, so a writer that skips that step for a new name fails
      // here.
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, { content, encoding: options.encoding });
    }
  }
  return { File, Paths: { document: { uri: 'file:///data/app/documents/' } } };
});

const PNG = TINY_PNG_BASE64;

describe('file names', () => {
  test.each(['ORVA_receipt2024-05-01T10:00:00.000.png', 'a.png', 'x'])('%j is accepted', (name) => {
    expect(checkFileName(name)).toBe(name);
  });
  // The last name is 201 characters, one over the limit of 200.
  test.each(['', '.', '..', '../secrets.png', 'a/b.png', 'a\\b.png', 'bad\nname.png', 'x'.repeat(201)])('%j is refused', (name) => {
    expect(() => checkFileName(name)).toThrow('Not a plain file name');
  });
});

describe('phone documents', () => {
  // The map outlives each test, and the size checks below count on starting from empty.
  beforeEach(() => mockFiles.clear());

  test('writes the PNG as base64 into the documents folder and answers its address', async () => {
    const uri = await nativeDocuments().writePng('ORVA_receipt2024-05-01T10:00:00.000.png', PNG);
    expect(uri).toBe('file:///data/app/documents/ORVA_receipt2024-05-01T10:00:00.000.png');
    expect(mockFiles.get(uri)).toEqual({ content: PNG, encoding: 'base64' });
  });

  test('a second write of the same name replaces it; a data: address is written as its payload', async () => {
    const docs = nativeDocuments();
    await docs.writePng('a.png', 'AAAA');
    const uri = await docs.writePng('a.png', `data:image/png;base64,${PNG}`);
    expect(mockFiles.get(uri)!.content).toBe(PNG);
    expect(mockFiles.size).toBe(1);
  });

  // The name is checked while the arguments for `File` are evaluated, so no file object exists
  // yet; the async method turns the throw into a rejection.
  test('a path name is refused before anything is written', async () => {
    await expect(nativeDocuments().writePng('../../outside.png', PNG)).rejects.toThrow('Not a plain file name');
    expect(mockFiles.size).toBe(0);
  });
});

describe('browser documents', () => {
  test('keeps the PNG bytes in memory under a blob: address; the same name replaces the old one', async () => {
    let n = 0;
    const revoked: string[] = [];
    const docs = createWebDocuments({ create: () => `blob:http://localhost/${++n}`, revoke: (u) => revoked.push(u) });
    const first = await docs.writePng('r.png', PNG);
    const second = await docs.writePng('r.png', PNG);
    expect([first, second]).toEqual(['blob:http://localhost/1', 'blob:http://localhost/2']);
    // Only the replaced address is revoked; the second must stay usable.
    expect(revoked).toEqual([first]);
    expect(storedDocument(first)).toBeUndefined();
    const kept = storedDocument(second)!;
    expect(kept.name).toBe('r.png');
    expect(kept.blob.type).toBe('image/png');
    const bytes = new Uint8Array(await kept.blob.arrayBuffer());
    // The first byte, 0x89, is above 0x7F, so it would come out changed if the decoded text were
    // stored as UTF-8 instead of byte by byte.
    expect(Array.from(bytes.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(docs.writePng('a/b.png', PNG)).rejects.toThrow();
  });

  test('base64 decoding ignores a data: prefix and line breaks', () => {
    // Cutting at the comma and dropping the line break leaves "AQIDBA==": "AQID" gives 1, 2, 3 and
    // "BA==" gives 4.
    expect(Array.from(base64ToBytes('data:image/png;base64,AQID\nBA=='))).toEqual([1, 2, 3, 4]);
  });
});
