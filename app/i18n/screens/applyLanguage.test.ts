/*
 * Checks the order inside applyLanguage by holding the storage write open, then its behaviour when
 * the write is rejected. Both tests expect the catalogue to start in Italian, which the reset
 * after each one ensures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { applyLanguage } from './applyLanguage';
import { getCatalogueLanguage, setCatalogueLanguage } from '../TranslationCatalogue';

afterEach(() => setCatalogueLanguage('it'));

describe('applyLanguage', () => {
  it('switches catalogue and session only once the choice is stored', async () => {
    // Replaced by the promise's own resolve when setItem is called, so the test decides when the
    // write ends.
    let finishWrite = () => {};
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    const setLanguage = jest.fn().mockResolvedValue(undefined);

    const applied = applyLanguage('en', setLanguage);
    // Yields once, giving the pending write a turn while it is still unresolved.
    await Promise.resolve();
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('language', 'en');
    expect(getCatalogueLanguage()).toBe('it');
    expect(setLanguage).not.toHaveBeenCalled();

    finishWrite();
    await applied;
    expect(getCatalogueLanguage()).toBe('en');
    expect(setLanguage).toHaveBeenCalledWith('en');
  });

  it('stops quietly when the choice cannot be stored', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const setLanguage = jest.fn();

    await expect(applyLanguage('en', setLanguage)).resolves.toBeUndefined();
    expect(getCatalogueLanguage()).toBe('it');
    expect(setLanguage).not.toHaveBeenCalled();
  });
});
