/*
 * Checks the browser's takePicture against a mock camera: what it asks the camera for, how the
 * data URL header is cut off, and what happens without data.
 */
import type { CameraCapturedPicture } from 'expo-camera';
import { takePicture } from './takePicture.web';

function cameraGiving(base64: string | undefined) {
  // The uri is the same in all cases and is expected back with its header; only base64 is
  // stripped.
  const picture: CameraCapturedPicture = { width: 4, height: 3, format: 'jpg', uri: 'data:image/jpeg;base64,AAA', base64 };
  return { takePictureAsync: jest.fn().mockResolvedValue(picture) };
}

describe('takePicture on the web', () => {
  it('asks for JPEG with its data', async () => {
    const camera = cameraGiving('data:image/jpeg;base64,AAA');
    await takePicture(camera);
    expect(camera.takePictureAsync).toHaveBeenCalledWith({ base64: true, imageType: 'jpg' });
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/jpeg;charset=utf-8;base64,/9j/', '/9j/'],
    ['/9j/4AAQ', '/9j/4AAQ'],
  ])('hands on %p as the bare %p', async (base64, bare) => {
    await expect(takePicture(cameraGiving(base64))).resolves.toEqual({ uri: 'data:image/jpeg;base64,AAA', base64: bare });
  });

  it('fails when the picture has no data', async () => {
    // photoOf throws inside an async function, so the failure arrives as a rejected promise.
    await expect(takePicture(cameraGiving(undefined))).rejects.toThrow();
  });
});
