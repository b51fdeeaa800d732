import { bareBase64 } from '../widgets/bareBase64';
import { photoOf, type TakePicture } from './takePicture.types';

export const takePicture: TakePicture = async (camera) => {
  // The browser camera gives PNG unless JPEG is asked for, and its base64 as a whole data URL;
  // the data URL also serves as the address to draw the review from.
  const picture = await camera.takePictureAsync({ base64: true, imageType: 'jpg' });
  return photoOf(picture.uri, picture.base64 === undefined ? undefined : bareBase64(picture.base64));
};
