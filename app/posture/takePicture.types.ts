import type { CameraView as ExpoCamera } from 'expo-camera';

/** A picture under review: where to draw it from, and the bare base64 JPEG text that is sent. */
export interface CapturedPhoto {
  uri: string;
  base64: string;
}

export type PictureCamera = Pick<ExpoCamera, 'takePictureAsync'>;

/** Takes a picture from the live view at the camera's default size and quality. */
export type TakePicture = (camera: PictureCamera) => Promise<CapturedPhoto>;

export function photoOf(uri: string, base64: string | undefined): CapturedPhoto {
  if (base64 === undefined) throw new Error('The picture came without its data');
  return { uri, base64 };
}
