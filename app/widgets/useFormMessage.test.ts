/*
 * Drives the message hook without a form and checks the `popover` values it returns: text,
 * visibility and success. A message is chosen by its key in `texts`, and `result.current` is read
 * again after each `act`, because every render returns new values.
 */
import { act, renderHook } from '@testing-library/react-native';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { useFormMessage } from './useFormMessage';

/**
 * The values are catalogue keys too, which is why 'Notifiche' can turn into 'Notification' in the
 * language test.
 */
const texts = { FAILED: 'Annulla', DONE: 'Notifiche' } as const;

afterEach(() => setCatalogueLanguage('it'));

describe('useFormMessage', () => {
  it('shows nothing until a message is shown', () => {
    // The second argument names the key that counts as a success. The language test leaves it out,
    // and there even DONE is not green.
    const { result } = renderHook(() => useFormMessage(texts, 'DONE'));
    expect(result.current.popover).toMatchObject({ message: '', visible: false, success: false });
  });

  it.each([
    ['FAILED', 'Annulla', false],
    ['DONE', 'Notifiche', true],
  ] as const)('shows %s as %j, green: %s, until it is closed', (key, text, success) => {
    const { result } = renderHook(() => useFormMessage(texts, 'DONE'));
    act(() => result.current.show(key));
    expect(result.current.shown).toBe(key);
    expect(result.current.popover).toMatchObject({ message: text, visible: true, success });

    act(() => result.current.popover.onClose());
    expect(result.current.popover.visible).toBe(false);
  });

  it('keeps an open message in step with the language', () => {
    const { result } = renderHook(() => useFormMessage(texts));
    act(() => result.current.show('DONE'));
    act(() => setCatalogueLanguage('en'));
    expect(result.current.popover).toMatchObject({ message: 'Notification', visible: true, success: false });
  });
});
