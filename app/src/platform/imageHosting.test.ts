/*
 * Runs the image host's upload against a test backend over real HTTP, then checks that the account
 * accepts the resulting address. The host helper wires createImageHost to a sender that records
 * each form and to a file part built from given bytes, so no picture file is read. The two tests
 * about a bad answer and a silent service replace the sender with a stub instead. The last group
 * chains upload, profile update and a fresh profile read.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { HttpException, TimeoutException } from '../api/errors';
import { ProfileProvider } from '../providers/ProfileProvider';
import { useBackendForTests } from '../testing/backendHooks';
import { signInNewCustomer } from '../testing/customers';
import { png } from '../../../fixtures/png';
import { createImageHost, UPLOAD_FOLDER, type FormSender, type ImageHostOptions } from './imageHosting';
import type { PickedImage } from './imagePicker';

const env = useBackendForTests();

type NodeFetch = (url: string, init: { method: string; body: unknown }) => Promise<{ status: number; text(): Promise<string> }>;
/**
 * The cast is needed because this global has no declared type.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: NodeFetch }).__nodeFetch;

/** What the host sent, and Node's own fetch underneath. */
function recordingSender(): FormSender & { forms: FormData[] } {
  // The same array is exposed as send.forms, so forms pushed during later uploads are visible to
  // the test.
  const forms: FormData[] = [];
  const send = (async (url: string, form: FormData) => {
    forms.push(form);
    const reply = await nodeFetch(url, { method: 'POST', body: form });
    return { status: reply.status, body: await reply.text() };
  }) as FormSender & { forms: FormData[] };
  send.forms = forms;
  return send;
}

const picture: PickedImage = { uri: 'file:///data/picked/IMG_0042.png', mimeType: 'image/png', fileName: 'IMG_0042.png' };

/**
 * The options are spread last, so a case can replace any default, such as the preset.
 */
function host(bytes: Uint8Array, options: ImageHostOptions = {}) {
  const send = recordingSender();
  const h = createImageHost({
    send,
    // Stands in for platformFilePart, which would use picture.uri; that address is just a label
    // here.
    filePart: async (p) => new NodeBlob([bytes], { type: p.mimeType }) as unknown as Blob,
    uploadUrl: () => `${env.backend.url}/image-hosting/upload`,
    ...options,
  });
  return { host: h, send };
}

test('a real picture is uploaded with the preset and folder, and its address serves the same bytes', async () => {
  const bytes = png(8, 8);
  const { host: h, send } = host(bytes);
  const url = await h.uploadImage(picture);

  const form = send.forms[0]!;
  expect(form.get('upload_preset')).toBe('orva-unsigned');
  expect(form.get('folder')).toBe(UPLOAD_FOLDER);
  // A Blob has no name of its own; this one comes from the third argument uploadImage gives to
  // append.
  expect((form.get('file') as File).name).toBe('IMG_0042.png');
  expect(url.startsWith(`${env.backend.url}/image-hosting/images/`)).toBe(true);

  const served = await nodeFetch(url, { method: 'GET', body: undefined });
  expect(served.status).toBe(200);
  // NodeFetch declares just status and text, so the headers and raw bytes need a wider type.
  const raw = served as unknown as { headers: Headers; arrayBuffer(): Promise<ArrayBuffer> };
  expect(raw.headers.get('content-type')).toMatch(/^image\/png/);
  expect(raw.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await raw.arrayBuffer()).equals(bytes)).toBe(true);
});

// The large case is a small PNG followed by 5,242,880 + 10 zero bytes, which puts it just over 5
// MB. The pattern /./ accepts any non-empty message, so the first case pins the status rather than
// the wording.
test.each<[string, Uint8Array, ImageHostOptions, number, RegExp]>([
  ['text with a picture name', Buffer.from('<svg onload="alert(1)"></svg>'), {}, 400, /./],
  ['a picture over 5 MB', Buffer.concat([png(2, 2), Buffer.alloc(5 * 1024 * 1024 + 10)]), {}, 413, /too large/i],
  ['the wrong upload preset', png(2, 2), { uploadPreset: () => 'someone-elses' }, 400, /preset/i],
])('%s is refused with the service\'s own message', async (_label, bytes, options, status, message) => {
  const { host: h } = host(bytes, options);
  // Success maps to null and a rejection to its error, so an upload that wrongly succeeds fails
  // the instance check below instead of passing unnoticed.
  const failure = await h.uploadImage(picture).then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(HttpException);
  expect((failure as HttpException).status).toBe(status);
  expect((failure as HttpException).message).toMatch(message);
});

test('an answer without a picture address is a failure, not a success', async () => {
  // Status 200 passes the status check, so the refusal comes from secureUrlOf, which accepts http
  // and https addresses only.
  const h = createImageHost({ send: async () => ({ status: 200, body: '{"secure_url": "javascript:alert(1)"}' }), filePart: async () => new NodeBlob(['x']) as unknown as Blob });
  await expect(h.uploadImage(picture)).rejects.toThrow(/no picture address/);
});

test('a service that never answers fails with the time-out error', async () => {
  jest.useFakeTimers();
  try {
    const h = createImageHost({ send: () => new Promise(() => undefined), filePart: async () => new NodeBlob(['x']) as unknown as Blob, timeLimitMs: 1000 });
    const upload = h.uploadImage(picture);
    // uploadImage awaits filePart before it starts its timer. These turns of the microtask queue
    // let it get that far; advancing the clock sooner would find no timer, and the upload would
    // stay pending.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    await expect(upload).rejects.toBeInstanceOf(TimeoutException);
  } finally {
    // Restored even when the expectation fails, so later tests that do real HTTP are not left with
    // a frozen clock.
    jest.useRealTimers();
  }
});

describe('the account takes only pictures our host issued', () => {
  test('an uploaded picture becomes the profile picture', async () => {
    const { auth } = await signInNewCustomer(env.backend);
    const url = await host(png(3, 3)).host.uploadImage(picture);
    const message = await new ProfileProvider({ token: auth.token }).updateProfilePic(url);
    expect(message).toMatch(/picture/i);
    // The profile is fetched again so that the check reads what the backend stored, not just the
    // update's reply.
    await auth.getProfileDetails();
    expect(auth.user?.profilePic).toBe(url);
  });

  test.each([
    ['an address elsewhere', 'https://pictures.example/cat.png'],
    ['our host with a made-up picture', 'http://localhost:1/image-hosting/images/00000000000000000000000000000000.png'],
  ])('%s is refused', async (_label, address) => {
    const { auth } = await signInNewCustomer(env.backend);
    // After the refusal the profile is read back too, showing that the rejected address was not
    // saved.
    await expect(new ProfileProvider({ token: auth.token }).updateProfilePic(address)).rejects.toThrow(/uploaded through the ORVA HOME app/);
    await auth.getProfileDetails();
    expect(auth.user?.profilePic).toBeUndefined();
  });
});
