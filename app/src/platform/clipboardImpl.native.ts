import * as ExpoClipboard from 'expo-clipboard';

/** Copies through expo-clipboard; false, never a rejection, when it could not. */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    return (await ExpoClipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
