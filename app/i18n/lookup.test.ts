import type { CatalogueKey } from './catalogueKeys';
import { lookup, type CatalogueTable } from './lookup';
import type { Language } from './language';
import { translate } from './TranslationCatalogue';

/** A small table of the catalogue's shape, independent of the app's texts. */
const sample: CatalogueTable = {
  Ciao: 'Hi',
  'Posture test - ': 'Posture test - ',
  'Foto perse. Riprova.': 'Photos lost. Try again.',
  group: {
    title: 'Group title',
    inner: { deep: 'Deep text' },
  },
};

describe('lookup rule', () => {
  it.each<[string, string, string]>([
    ['a key with an entry gives its text', 'Ciao', 'Hi'],
    ['a key that keeps its blanks', 'Posture test - ', 'Posture test - '],
    ['a nested key walks into the nested table', 'group.title', 'Group title'],
    ['a path of three steps', 'group.inner.deep', 'Deep text'],
    ['the empty key gives the empty text', '', ''],
    ['a missing key is shown as written', 'Buongiorno', 'Buongiorno'],
    ['a missing nested entry is shown as written', 'group.missing', 'group.missing'],
    ['a path that ends at a nested table is shown as written', 'group', 'group'],
    ['a path that ends at a deeper nested table is shown as written', 'group.inner', 'group.inner'],
    ['a path that goes on past a text is shown as written', 'Ciao.more', 'Ciao.more'],
    ['a sentence with a full stop is shown as written', 'Tutto bene.', 'Tutto bene.'],
    ['a sentence with a full stop inside is shown as written', 'Prima. Poi', 'Prima. Poi'],
    ['a sentence with full stops that has an entry gives its text', 'Foto perse. Riprova.', 'Photos lost. Try again.'],
    ['a trailing dot after a nested table is shown as written', 'group.', 'group.'],
    ['a leading dot is shown as written', '.title', '.title'],
    ['a doubled dot is shown as written', 'group..title', 'group..title'],
    ['a key that is a name of the object prototype is shown as written', 'constructor', 'constructor'],
    ['"toString" is shown as written', 'toString', 'toString'],
    ['"__proto__" is shown as written', '__proto__', '__proto__'],
    ['a prototype name inside a nested path is shown as written', 'group.hasOwnProperty', 'group.hasOwnProperty'],
  ])('%s: %j', (_label, key, expected) => {
    expect(lookup(sample, key)).toBe(expected);
  });

  it('gives the empty text for the empty key even in an empty table', () => {
    expect(lookup({}, '')).toBe('');
  });

  it('shows every key as written in an empty table', () => {
    expect(lookup({}, 'privacy.title')).toBe('privacy.title');
  });
});

describe('lookup in the app tables', () => {
  it.each<[Language, string, string]>([
    // "Notifiche" per language.
    ['it', 'Notifiche', 'Notifiche'],
    ['en', 'Notifiche', 'Notification'],
    // The Home inner tab titles.
    ['en', 'TEST', 'TEST'],
    ['en', 'MEASURES', 'MEASURES'],
    ['en', 'PRACTICE', 'PRACTICE'],
    ['it', 'TEST', 'TEST'],
    ['it', 'MEASURES', 'MISURAZIONI'],
    ['it', 'PRACTICE', 'ESERCIZI'],
    // The login failure message has no English entry: it is shown in Italian.
    [
      'en',
      "Non è stato possibile effettuare il login, controlla l'email o la password",
      "Non è stato possibile effettuare il login, controlla l'email o la password",
    ],
    [
      'it',
      "Non è stato possibile effettuare il login, controlla l'email o la password",
      "Non è stato possibile effettuare il login, controlla l'email o la password",
    ],
    // The privacy notice's nested keys.
    ['en', 'privacy.accetta', 'accept'],
    ['it', 'privacy.accetta', 'accetta'],
    ['en', 'privacy.not_accepted', 'You must accept the privacy policy (*) in order to proceed'],
    ['it', 'privacy.not_accepted', "È necessario accettare l'informativa(*) per procedere"],
    // "privacy" alone is a nested table, not a text.
    ['en', 'privacy', 'privacy'],
    ['it', 'privacy', 'privacy'],
    ['en', 'privacy.', 'privacy.'],
    ['it', 'privacy.missing', 'privacy.missing'],
    // The empty key (the title of the route "Article").
    ['en', '', ''],
    ['it', '', ''],
    // The two plain sentences that contain a ".".
    ['en', 'Registrazione avvenuta correttamente.', 'Registrazione avvenuta correttamente.'],
    ['it', 'Registrazione avvenuta correttamente.', 'Registrazione avvenuta correttamente.'],
    [
      'en',
      'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
      'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
    ],
    [
      'it',
      'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
      'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
    ],
    // The language screen's button text, before it is turned to capitals.
    ['it', 'continua', 'continua'],
    ['en', 'continua', 'next'],
    // An Italian key without an Italian entry is shown as written; English has its entry.
    ['it', 'Modifica profilo', 'Modifica profilo'],
    ['en', 'Modifica profilo', 'Edit profile'],
    // Structured keys have entries in both languages.
    ['it', 'posture_indications_title', 'Regole di utilizzo'],
    ['en', 'posture_indications_title', 'Rules of use'],
    ['it', 'test yourself', 'effettua il test'],
    ['en', 'test yourself', 'test yourself'],
    // Odd wording is kept as the catalogue gives it.
    ['en', "Ti invieremo un'email con la nuova password", 'We will send you and email with the new password'],
    // Trailing line breaks belong to the text.
    ['it', 'posturetitle2', 'Come fare il Posture-Test\n'],
    ['it', 'posturetitle3', 'Come interpretare il risultato del Posture-Test\n'],
    ['en', 'posturetitle2', 'How to do the Posture-Test'],
  ])('in %s, %j reads %j', (language, key, expected) => {
    // Some of these keys are outside the key type on purpose: the lookup must still hold.
    expect(translate(key as CatalogueKey, language)).toBe(expected);
  });

  it.each<[Language]>([['it'], ['en']])('the language button reads the text of "continua" in capitals (%s)', (language) => {
    expect(translate('continua', language).toUpperCase()).toBe(language === 'it' ? 'CONTINUA' : 'NEXT');
  });

  it.each<[Language]>([['it'], ['en']])('the accept button reads "privacy.accetta" in capitals (%s)', (language) => {
    expect(translate('privacy.accetta', language).toUpperCase()).toBe(language === 'it' ? 'ACCETTA' : 'ACCEPT');
  });
});
