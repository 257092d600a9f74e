/*
 * Checks both capture implementations: the phone one through the module's `captureRef` with
 * react-native-view-shot mocked, the browser one through `createDomCapture` with an injected
 * loader. Both resolve with bare base64 or with null, so failures reach the caller as a value and
 * not as a rejection. The capturer in use is module state, which is why the phone tests install
 * theirs before each case.
 */
import { captureRef as viewShot } from 'react-native-view-shot';
import { captureRef, useCapture } from './capture';
import { viewShotCapturer } from './captureImpl.native';
import { createDomCapture, type DomToImage } from './captureImpl.web';

// Jest hoists this call above the imports, so the capture code already receives the mocked
// function.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const mockShot = viewShot as jest.Mock;

describe('screen capture', () => {
  beforeEach(() => useCapture(viewShotCapturer));

  test('captures the view as base64 PNG', async () => {
    mockShot.mockResolvedValueOnce('iVBORw0KGgo=');
    const ref = { current: {} };
    await expect(captureRef(ref)).resolves.toBe('iVBORw0KGgo=');
    expect(mockShot).toHaveBeenCalledWith(ref, { format: 'png', quality: 1, result: 'base64' });
  });

  // The unmounted row arranges nothing because the capturer returns before it calls the library; a
  // once-only answer queued there would be left over for the next row.
  test.each<[string, { current: unknown }, () => unknown]>([
    ['the view is not mounted', { current: null }, () => undefined],
    ['the capture fails', { current: {} }, () => mockShot.mockRejectedValueOnce(new Error('findNodeHandle failed'))],
    ['the capture is empty', { current: {} }, () => mockShot.mockResolvedValueOnce('')],
  ])('null when %s', async (_name, ref, arrange) => {
    arrange();
    await expect(captureRef(ref)).resolves.toBeNull();
  });
});

describe('browser capture', () => {
  const element = { nodeType: 1 };
  // `answer` is a function so that a rejected promise comes into being only when `toPng` runs,
  // inside the code that catches it.
  const lib = (answer: () => Promise<string>): DomToImage & { nodes: unknown[] } => {
    const nodes: unknown[] = [];
    return {
      nodes,
      toPng: (node) => {
        nodes.push(node);
        return answer();
      },
    };
  };

  test('draws the element behind the ref and answers the PNG without its data: prefix', async () => {
    const fake = lib(async () => 'data:image/png;base64,iVBORw0KGgo=');
    const capture = createDomCapture(async () => fake);
    await expect(capture.captureRef({ current: element })).resolves.toBe('iVBORw0KGgo=');
    expect(fake.nodes).toEqual([element]);
  });

  // The first two rows offer a valid picture, so their null can come only from the element check:
  // nodeType 3 is a text node, 1 an element.
  test.each<[string, unknown, () => Promise<string>]>([
    ['the ref holds no element', null, async () => 'data:image/png;base64,AAAA'],
    ['the ref holds something that is not an element', { nodeType: 3 }, async () => 'data:image/png;base64,AAAA'],
    ['the drawing fails (a tainted picture)', element, async () => Promise.reject(new Error('SecurityError'))],
    ['the library answers an empty picture', element, async () => 'data:,'],
  ])('null when %s', async (_label, current, answer) => {
    const capture = createDomCapture(async () => lib(answer));
    await expect(capture.captureRef({ current })).resolves.toBeNull();
  });

  test('null when the library cannot be loaded', async () => {
    const capture = createDomCapture(() => Promise.reject(new Error('chunk failed')));
    await expect(capture.captureRef({ current: element })).resolves.toBeNull();
  });
});
