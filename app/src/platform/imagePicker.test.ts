/*
 * Checks how a gallery asset becomes a picture record and what the picker answers when there is
 * nothing to give. The table cases call pickedImageOf directly; the others install expoImagePicker
 * and go through pickImage, with the launch call mocked and its answer queued beforehand.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { expoImagePicker, pickedImageOf, pickImage, useImagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

describe('picked pictures', () => {
  // Name and type fill each other in: abc.png has no mimeType, so its extension gives image/png,
  // while 42 has neither, so the type falls back to image/jpeg and the name becomes 42.jpg. A
  // data: address yields no name, hence picture.webp.
  test.each([
    [{ uri: 'file:///cache/ImagePicker/abc.jpeg', mimeType: 'image/jpeg', fileName: 'IMG_0001.JPG' }, 'image/jpeg', 'IMG_0001.JPG'],
    [{ uri: 'file:///cache/ImagePicker/abc.png' }, 'image/png', 'abc.png'],
    [{ uri: 'content://media/external/images/42' }, 'image/jpeg', '42.jpg'],
    [{ uri: 'data:image/webp;base64,AAAA' }, 'image/webp', 'picture.webp'],
    [{ uri: 'blob:http://localhost:8081/3f2a-11', mimeType: 'image/png', fileName: null }, 'image/png', '3f2a-11.png'],
  ])('%j → %s named %s', (asset, mimeType, fileName) => {
    expect(pickedImageOf(asset)).toEqual({ uri: asset.uri, mimeType, fileName });
  });

  test('asks the gallery for one picture at quality 0.5', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' }] });
    useImagePicker(expoImagePicker);
    await expect(pickImage()).resolves.toEqual({ uri: 'file:///a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.5, allowsMultipleSelection: false });
  });

  test.each([
    ['cancelled', () => launch.mockResolvedValueOnce({ canceled: true, assets: null })],
    ['no assets', () => launch.mockResolvedValueOnce({ canceled: false, assets: [] })],
    ['picker failed', () => launch.mockRejectedValueOnce(new Error('permission denied'))],
  ])('%s → null', async (_name, arrange) => {
    arrange();
    useImagePicker(expoImagePicker);
    await expect(pickImage()).resolves.toBeNull();
  });
});
