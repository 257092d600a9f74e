import * as ExpoImagePicker from 'expo-image-picker';

/**
 * Picking one picture from the photo gallery. expo-image-picker serves the
 * phone and the browser (there it opens the file chooser).
 */
export interface PickedImage {
  /** Local address of the picture (file:, content:, blob: or data:). */
  uri: string;
  mimeType: string;
  /** A name for uploads: the picker's own, else the last part of the address. */
  fileName: string;
}

export interface ImagePicker {
  /** One picture, compressed to quality 0.5; null when the user picks nothing or picking failed. */
  pickImage(): Promise<PickedImage | null>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

function lastPathSegment(uri: string): string {
  if (uri.startsWith('data:')) return '';
  const path = uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Turns a picker asset into a `PickedImage`, filling in what the platform left out. */
export function pickedImageOf(asset: { uri: string; mimeType?: string | null; fileName?: string | null }): PickedImage {
  const dataMime = /^data:([^;,]+)/.exec(asset.uri)?.[1];
  let fileName = asset.fileName || lastPathSegment(asset.uri);
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  const mimeType = asset.mimeType || dataMime || (extension && MIME_BY_EXTENSION[extension]) || 'image/jpeg';
  if (!extension) fileName = `${fileName || 'picture'}.${EXTENSION_BY_MIME[mimeType] ?? 'jpg'}`;
  return { uri: asset.uri, mimeType, fileName };
}

export const expoImagePicker: ImagePicker = {
  async pickImage() {
    try {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 0.5,
        allowsMultipleSelection: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      return asset ? pickedImageOf(asset) : null;
    } catch {
      return null;
    }
  },
};

let current: ImagePicker = expoImagePicker;

export function imagePicker(): ImagePicker {
  return current;
}

export function pickImage(): Promise<PickedImage | null> {
  return current.pickImage().catch(() => null);
}

/** Swaps the picker (tests). */
export function useImagePicker(picker: ImagePicker): void {
  current = picker;
}

export type FakeImagePicker = ImagePicker & { next: PickedImage | null; calls: number };

/** A picker for tests that answers `next` (null: the user picked nothing). */
export function fakeImagePicker(next: PickedImage | null = null): FakeImagePicker {
  const fake: FakeImagePicker = {
    next,
    calls: 0,
    async pickImage() {
      fake.calls++;
      return fake.next;
    },
  };
  return fake;
}
