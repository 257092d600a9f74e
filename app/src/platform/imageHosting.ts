import { Platform } from 'react-native';
import { HttpException, NetworkException, TimeoutException } from '../api/errors';
import { settings } from '../config/settings';
import type { PickedImage } from './imagePicker';

/**
 * The image-hosting service's unsigned upload: a multipart form with the
 * upload preset, the folder and the picture; the service answers the
 * picture's "secure_url". The account name is part of the upload address
 * (a setting), so nothing secret travels with the form.
 */
export interface ImageHost {
  /** Uploads the picture and answers its web address; fails with the service's own message. */
  uploadImage(picture: PickedImage): Promise<string>;
}

export const UPLOAD_FOLDER = 'Version 2/users_images';

export interface UploadReply {
  status: number;
  body: string;
}

/** Sends a form to an address (fetch in the app, Node's fetch in tests). */
export type FormSender = (url: string, form: FormData) => Promise<UploadReply>;

/** What the form carries as "file": a Blob in the browser, the {uri, name, type} record on the phone. */
export type FilePart = (picture: PickedImage) => Promise<Blob | { uri: string; name: string; type: string }>;

export interface ImageHostOptions {
  send?: FormSender;
  filePart?: FilePart;
  /** The upload address; read from the settings at each upload unless given. */
  uploadUrl?: () => string;
  uploadPreset?: () => string;
  /** Longest wait for the answer (a picture on a slow line takes a while). */
  timeLimitMs?: number;
}

export const UPLOAD_TIME_LIMIT_MS = 60_000;

const fetchSender: FormSender = async (url, form) => {
  const reply = await fetch(url, { method: 'POST', body: form, headers: { Accept: 'application/json' } });
  return { status: reply.status, body: await reply.text() };
};

const platformFilePart: FilePart = async (picture) => {
  if (Platform.OS === 'web') {
    const reply = await fetch(picture.uri);
    return reply.blob();
  }
  return { uri: picture.uri, name: picture.fileName, type: picture.mimeType };
};

function failureText(body: string, status: number): string {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json === 'object' && json !== null) {
      const { error, message } = json as { error?: { message?: unknown }; message?: unknown };
      if (typeof error?.message === 'string' && error.message !== '') return error.message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // Not JSON: the status says enough.
  }
  return `Upload failed (status ${status})`;
}

function secureUrlOf(body: string): string {
  let url: unknown;
  try {
    url = (JSON.parse(body) as { secure_url?: unknown }).secure_url;
  } catch {
    url = undefined;
  }
  if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url)) {
    throw new HttpException('Upload failed: the picture service sent no picture address');
  }
  return url;
}

export function createImageHost(options: ImageHostOptions = {}): ImageHost {
  const send = options.send ?? fetchSender;
  const filePart = options.filePart ?? platformFilePart;
  const uploadUrl = options.uploadUrl ?? (() => settings.imageHosting.uploadUrl);
  const uploadPreset = options.uploadPreset ?? (() => settings.imageHosting.uploadPreset);
  const limit = options.timeLimitMs ?? UPLOAD_TIME_LIMIT_MS;

  return {
    async uploadImage(picture) {
      const form = new FormData();
      form.append('upload_preset', uploadPreset());
      form.append('folder', UPLOAD_FOLDER);
      const file = await filePart(picture);
      // The phone's FormData takes the {uri, name, type} record; the browser's a Blob with a name.
      (form.append as (name: string, value: unknown, fileName?: string) => void)('file', file, picture.fileName);

      const url = uploadUrl();
      const reply = await new Promise<UploadReply>((resolve, reject) => {
        const timer = setTimeout(() => reject(new TimeoutException()), limit);
        send(url, form).then(
          (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            const detail = error instanceof Error ? error.message : String(error);
            reject(new NetworkException(`Failed host lookup or connection refused: the picture service (${detail})`));
          },
        );
      });
      if (reply.status !== 200) throw new HttpException(failureText(reply.body, reply.status), reply.status);
      return secureUrlOf(reply.body);
    },
  };
}

let current: ImageHost | undefined;

export function imageHost(): ImageHost {
  if (!current) current = createImageHost();
  return current;
}

/** Swaps the image host (tests); undefined goes back to the real one. */
export function useImageHost(host: ImageHost | undefined): void {
  current = host;
}
