import * as cameraModule from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { NotAPictureError } from './photo';
import { isCancellation, photoName, pickNativePhoto } from './photo-picker-native';

function withCamera(getPhoto: (options: unknown) => Promise<unknown>) {
  const camera = { getPhoto: vi.fn(getPhoto) };
  const load = async () => ({ ...cameraModule, Camera: camera }) as unknown as typeof cameraModule;
  const read = vi.fn(async () => new Uint8Array([7, 8]));
  return { camera, load, read };
}

describe('pickNativePhoto', () => {
  it.each([
    [true, 'CAMERA'],
    [false, 'PHOTOS'],
  ])(
    'fromCamera %s asks for %s at 1600 px, quality 80, rear camera',
    async (fromCamera, source) => {
      const { camera, load, read } = withCamera(async () => ({
        path: 'file:///data/cache/JPEG_20240501_0930.jpg',
        webPath: 'https://localhost/_capacitor_file_/data/cache/JPEG_20240501_0930.jpg',
        format: 'jpeg',
        saved: false,
      }));

      const photo = await pickNativePhoto(fromCamera, load, read);

      expect(camera.getPhoto).toHaveBeenCalledWith({
        source,
        resultType: 'uri',
        width: 1600,
        quality: 80,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
        direction: 'REAR',
      });
      expect(read).toHaveBeenCalledWith(
        'https://localhost/_capacitor_file_/data/cache/JPEG_20240501_0930.jpg',
      );
      expect(photo).toEqual({ bytes: new Uint8Array([7, 8]), name: 'JPEG_20240501_0930.jpg' });
    },
  );

  it('gives no photo when the user cancels, and reads nothing', async () => {
    const { load, read } = withCamera(async () => {
      throw new Error('User cancelled photos app');
    });
    await expect(pickNativePhoto(true, load, read)).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses what the gallery hands over when it does not decode as an image', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('undecodable', 'InvalidStateError');
      }),
    );
    const { load, read } = withCamera(async () => ({ path: 'file:///x/dokumen.pdf' }));
    await expect(pickNativePhoto(false, load, read)).rejects.toEqual(
      new NotAPictureError('dokumen.pdf'),
    );
    vi.unstubAllGlobals();
  });

  it('passes other failures on unchanged', async () => {
    const denied = new Error('User denied access to camera');
    const { load, read } = withCamera(async () => {
      throw denied;
    });
    await expect(pickNativePhoto(true, load, read)).rejects.toBe(denied);
  });
});

describe('isCancellation', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }, true],
    [{ code: 'OS-PLUG-CAMR-0006', message: '' }, true],
    [new Error('User denied access to photos'), false],
    [{ code: 'OS-PLUG-CAMR-0007', message: 'No camera available' }, false],
    [undefined, false],
  ])('%j → %s', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});

describe('photoName', () => {
  it.each([
    ['file:///storage/emulated/0/Pictures/IMG_20240501.jpg', undefined, 'IMG_20240501.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo_001.jpg?v=1', undefined, 'photo_001.jpg'],
    ['file:///tmp/Foto%20Bukti.jpeg', undefined, 'Foto Bukti.jpeg'],
    ['file:///tmp/asset-42', 'png', 'asset-42.png'],
    ['file:///tmp/', undefined, 'photo.jpg'],
    [undefined, undefined, 'photo.jpg'],
  ])('%j → %j', (path, format, name) => {
    expect(photoName(path, format)).toBe(name);
  });
});
