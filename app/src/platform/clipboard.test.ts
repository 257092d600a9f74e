/*
 * Runs `copyText` against a mocked expo-clipboard and expects a plain boolean for success, refusal
 * and a thrown error alike, with the text passed on unchanged.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { copyText, expoClipboard, useClipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = ExpoClipboard.setStringAsync as jest.Mock;

test.each([
  ['copied', () => setString.mockResolvedValueOnce(true), true],
  ['the platform says no', () => setString.mockResolvedValueOnce(false), false],
  ['the platform throws', () => setString.mockRejectedValueOnce(new Error('NotAllowedError')), false],
])('copyText: %s', async (_name, arrange, expected) => {
  arrange();
  // The clipboard in use is module state, so each case installs the one it tests.
  useClipboard(expoClipboard);
  await expect(copyText('ORD-123')).resolves.toBe(expected);
  expect(setString).toHaveBeenLastCalledWith('ORD-123');
});
