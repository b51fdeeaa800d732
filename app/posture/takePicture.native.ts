import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { dismissBrowser } from 'expo-web-browser';
import { Platform } from 'react-native';
import { photoOf, type TakePicture } from './takePicture.types';

/** Nothing to dismiss is reported as a failure, which does not concern the picture. */
const ignore = () => undefined;

export const takePicture: TakePicture = async (camera) => {
  const picture = await camera.takePictureAsync({ base64: true });
  if (Platform.OS !== 'ios') return photoOf(picture.uri, picture.base64);
  // An in-app browser left open would cover the review.
  dismissBrowser().catch(ignore);
  // The iOS camera's data is re-encoded, with no operations, so that the server gets a plain JPEG.
  const image = await ImageManipulator.manipulate(picture.uri).renderAsync();
  const encoded = await image.saveAsync({ format: SaveFormat.JPEG, base64: true });
  return photoOf(encoded.uri, encoded.base64);
};
