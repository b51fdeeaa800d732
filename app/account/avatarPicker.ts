import * as ImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';
import { log } from '../core/ground/log';
import { bareBase64 } from '../widgets/bareBase64';
import type { Avatar } from './profileRecord';

/** Shown in these words in every language. */
export const LIBRARY_PERMISSION_ALERT = 'Sorry, we need camera roll permissions to make this work!';

/**
 * Pictures only: an avatar must be one, and a video would leave nothing to send. The picked
 * picture is cropped at 4:3 and returned at full quality with its Base64 data.
 */
export const AVATAR_PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
  base64: true,
};

/** On iOS the photo library needs a permission; a refusal is told once and changes nothing else. */
export async function askLibraryPermission(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!granted) Alert.alert(LIBRARY_PERMISSION_ALERT);
  } catch (error) {
    log.warn('photo library permission could not be asked', error);
  }
}

/**
 * Opens the device's library (the file chooser on the web). Gives the picked picture, or null when
 * the user cancels or the picker returns no data to send.
 */
export async function pickAvatar(): Promise<Avatar | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync(AVATAR_PICKER_OPTIONS);
  } catch (error) {
    log.warn('image picker failed', error);
    return null;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.base64) return null;
  return { data: bareBase64(asset.base64), previewUri: asset.uri };
}
