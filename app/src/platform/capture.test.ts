import { captureRef as viewShot } from 'react-native-view-shot';
import { captureRef, useCapture, viewShotCapturer } from './capture';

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

  test.each<[string, { current: unknown }, () => unknown]>([
    ['the view is not mounted', { current: null }, () => undefined],
    ['the capture fails', { current: {} }, () => mockShot.mockRejectedValueOnce(new Error('findNodeHandle failed'))],
    ['the capture is empty', { current: {} }, () => mockShot.mockResolvedValueOnce('')],
  ])('null when %s', async (_name, ref, arrange) => {
    arrange();
    await expect(captureRef(ref)).resolves.toBeNull();
  });
});
