/*
 * Checks the avatar picker against a mocked image library, so no chooser or permission prompt
 * opens. A case first sets what the mocked picker or permission request answers, then calls the
 * function and looks at its result or at the calls it made. The platform name and the alert are
 * shared module state, so hooks clear recorded calls before each test and put the platform back
 * after it.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';
import { askLibraryPermission, LIBRARY_PERMISSION_ALERT, pickAvatar } from './avatarPicker';

// Jest lifts this call above the imports, so avatarPicker gets the same two mock functions that
// the tests steer.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

/**
 * The given asset is spread last, so a case can replace the location. The defaults hold no base64,
 * which makes picked({}) a picture without data.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'file:///picked.jpg', width: 400, height: 300, ...asset }],
});

const originalOS = Platform.OS;
/**
 * The property must stay configurable, or the next setOS, including the one that restores the
 * platform, would throw.
 */
const setOS = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

beforeEach(() => {
  // Clears recorded calls, on which the "not called" checks depend, but keeps answers set by
  // earlier tests; a case that needs an answer sets its own.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => setOS(originalOS));

describe('pickAvatar', () => {
  it('asks for pictures only, cropped at 4:3, at full quality, with Base64 data', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await pickAvatar();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
      base64: true,
    });
  });

  it('gives the picture’s data and its location for the preview', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked({ base64: '/9j/4AAQ' }));
    await expect(pickAvatar()).resolves.toEqual({ data: '/9j/4AAQ', previewUri: 'file:///picked.jpg' });
  });

  it('keeps bare Base64 when the data comes as a data location', async () => {
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue(picked({ uri: 'blob:http://localhost/1', base64: 'data:image/png;base64,iVBORw0K' }));
    await expect(pickAvatar()).resolves.toEqual({ data: 'iVBORw0K', previewUri: 'blob:http://localhost/1' });
  });

  const picker = () => jest.mocked(ImagePicker.launchImageLibraryAsync);

  // The answers are wrapped in functions because the table is built before any test runs; set
  // directly, the last row's answer would replace the others.
  it.each<[string, () => void]>([
    ['a cancelled pick', () => picker().mockResolvedValue({ canceled: true, assets: null })],
    ['a picture without data', () => picker().mockResolvedValue(picked({}))],
    ['a failing picker', () => picker().mockRejectedValue(new Error('no file'))],
  ])('gives nothing for %s', async (_case, arrange) => {
    arrange();
    await expect(pickAvatar()).resolves.toBeNull();
  });
});

describe('askLibraryPermission', () => {
  const answer = (granted: boolean) =>
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValue({ granted } as ImagePicker.MediaLibraryPermissionResponse);

  it('tells a refusal on iOS in English words', async () => {
    setOS('ios');
    answer(false);
    await askLibraryPermission();
    expect(Alert.alert).toHaveBeenCalledWith(LIBRARY_PERMISSION_ALERT);
    // The check above compares the constant with itself, so only this one notices a change of
    // wording.
    expect(LIBRARY_PERMISSION_ALERT).toBe('Sorry, we need camera roll permissions to make this work!');
  });

  it('says nothing when iOS grants it', async () => {
    setOS('ios');
    answer(true);
    await askLibraryPermission();
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each<typeof Platform.OS>(['android', 'web'])('does not ask on %s', async (os) => {
    setOS(os);
    await askLibraryPermission();
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
