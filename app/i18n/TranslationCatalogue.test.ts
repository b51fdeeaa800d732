/*
 * Checks lookups and language switching against the app's own tables, first by direct calls and
 * then through the hook. The current language is module state, so Italian is put back after each
 * test and each one can count on starting from it.
 */
import type { CatalogueKey } from './catalogueKeys';
import { act, renderHook } from '@testing-library/react-native';
import type { Language } from './language';
import { getCatalogueLanguage, setCatalogueLanguage, subscribeCatalogue, translate } from './TranslationCatalogue';
import { useTranslation } from './useTranslation';

afterEach(() => {
  setCatalogueLanguage('it');
});

describe('TranslationCatalogue', () => {
  it('starts in Italian', () => {
    expect(getCatalogueLanguage()).toBe('it');
    expect(translate('Notifiche')).toBe('Notifiche');
  });

  // Italian is already in effect when an 'it' row runs, so its switch returns at once. 'MEASURES'
  // shows the tables differ both ways: English reads it unchanged, Italian as 'MISURAZIONI'.
  it.each<[Language, CatalogueKey, string]>([
    ['en', 'Notifiche', 'Notification'],
    ['en', 'MEASURES', 'MEASURES'],
    ['en', 'PRACTICE', 'PRACTICE'],
    ['en', 'privacy.accetta', 'accept'],
    ['it', 'Notifiche', 'Notifiche'],
    ['it', 'MEASURES', 'MISURAZIONI'],
    ['it', 'PRACTICE', 'ESERCIZI'],
    ['it', 'privacy.accetta', 'accetta'],
  ])('after switching to %s, %j reads %j', (language, key, expected) => {
    setCatalogueLanguage(language);
    expect(getCatalogueLanguage()).toBe(language);
    expect(translate(key)).toBe(expected);
  });

  it('answers in the language asked for, whatever the current one', () => {
    setCatalogueLanguage('en');
    expect(translate('Notifiche', 'it')).toBe('Notifiche');
    setCatalogueLanguage('it');
    expect(translate('Notifiche', 'en')).toBe('Notification');
  });

  it('notifies its subscribers when the language changes, and the new language is in effect by then', () => {
    const seen: string[] = [];
    // The listener notes the language and a text at the moment it is called, so 'en:Notification'
    // shows that the switch came before the call.
    const unsubscribe = subscribeCatalogue(() => seen.push(`${getCatalogueLanguage()}:${translate('Notifiche')}`));

    setCatalogueLanguage('en');
    expect(seen).toEqual(['en:Notification']);

    setCatalogueLanguage('it');
    expect(seen).toEqual(['en:Notification', 'it:Notifiche']);

    unsubscribe();
    setCatalogueLanguage('en');
    // The language did change a third time, but the removed listener added no entry.
    expect(seen).toHaveLength(2);
  });

  it('notifies every subscriber', () => {
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = subscribeCatalogue(first);
    const unsubscribeSecond = subscribeCatalogue(second);

    // It takes a real change to reach the listeners; setting Italian again here would call
    // neither.
    setCatalogueLanguage('en');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    // The listeners sit in a set that outlives the test, so they are taken out again.
    unsubscribeFirst();
    unsubscribeSecond();
  });
});

describe('useTranslation', () => {
  it('redraws in the new language at once when the language is switched', () => {
    const { result } = renderHook(() => useTranslation());
    expect(result.current('Notifiche')).toBe('Notifiche');
    expect(result.current('continua').toUpperCase()).toBe('CONTINUA');

    // `act` lets the redraw finish, and `result.current` is then read afresh to get what the hook
    // returned last.
    act(() => setCatalogueLanguage('en'));
    expect(result.current('Notifiche')).toBe('Notification');
    expect(result.current('continua').toUpperCase()).toBe('NEXT');

    act(() => setCatalogueLanguage('it'));
    expect(result.current('Notifiche')).toBe('Notifiche');
  });
});
