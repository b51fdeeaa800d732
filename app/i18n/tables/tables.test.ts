/*
 * Pins the Italian and English text tables: which keys each one holds, in what order, and how the
 * short entries are worded. The lists at the top are the reference; the suites below compare them
 * with the tables, both by reading an entry directly and by going through `lookup`, which is
 * expected to give back the key itself when a table has no entry. The long texts and the privacy
 * notice are checked mainly by form, such as line counts, closing punctuation and required words.
 * An entry added to or removed from a table must be added to or removed from these lists too.
 */
import { SHOWN_AS_WRITTEN } from '../catalogueKeys';
import { lookup, type CatalogueTable } from '../lookup';
import { en } from './en';
import { it as itTable } from './it';

/**
 * Lets a suite that runs once per language pick its table by code. The Italian table is imported
 * as `itTable` because `it` is Jest's own function here.
 */
const tables: Record<'it' | 'en', CatalogueTable> = { it: itTable, en };

/** The short entries, in the order of the English table: key, English text. */
const ENGLISH_SHORT: ReadonlyArray<readonly [string, string]> = [
  ['Scegli la lingua', 'Choose the language'],
  ['test yourself', 'test yourself'],
  ['continua', 'next'],
  ['Dati personali', 'Personal information'],
  ['TEST', 'TEST'],
  ['MEASURES', 'MEASURES'],
  ['TRAINING', 'TRAINING'],
  ['DIETA', 'DIET'],
  ['Effettua il tuo primo posture test!', 'Do your first posture test!'],
  ['INVIA', 'SEND'],
  ['Posture test - ', 'Posture test - '],
  ['Nessun Postural Test effettuato', 'There are no Postural Test'],
  ['INDIETRO', 'BACK'],
  ['CONTINUA', 'NEXT'],
  ['Modifica profilo', 'Edit profile'],
  ['Documenti', 'Documents'],
  ['I miei esercizi', 'My exercises'],
  ['I miei video', 'My videos'],
  ['Modifica password', 'Edit password'],
  ['INFORMAZIONI', 'INFORMATION'],
  ['Vai al login', 'Go to login'],
  ['RICERCA', 'Search'],
  ['Tipo di richiesta', 'Request type'],
  ['Nome', 'First name'],
  ['Cognome', 'Last name'],
  ['Email', 'Email'],
  ['Richiesta', 'Request'],
  ["Devi effettuare l'accesso per accedere a questa funzionalità", 'You must be logged in to access this functionality'],
  ['Accedi', 'Login'],
  ['informazioni', 'information'],
  ['Centri QIRA', 'QIRA Center'],
  ['Operatori QIRA', 'QIRA Operator'],
  ['Supporto Psicologico', 'Psychological support'],
  ["Effettua l'accesso", 'Login'],
  ['Password', 'Password'],
  ['Password dimenticata?', 'Forgot password?'],
  ['ACCEDI', 'LOGIN'],
  ['Non hai un account? Crealo', "Don't have an account yet? Sign up"],
  ['Salta', 'Skip'],
  ['Azienda', 'Company'],
  ['Telefono', 'Phone'],
  ['Sesso', 'Gender'],
  ['Patologie certificate', 'Certified pathologies'],
  ['Caratteristiche del lavoro', 'Job characteristics'],
  ['Problemi digestivi', 'Digestive disorder'],
  ['Si', 'Yes'],
  ['No', 'No'],
  ['Hai già un account? Accedi', 'Already have an account? Login'],
  ['Cambia lingua', 'Change language'],
  ['Italiano', 'Italian'],
  ['Inglese', 'English'],
  ['Ciao', 'Hi'],
  ['Notifiche', 'Notification'],
  ['Contatti', 'Contacts'],
  ['Profilo', 'Profile'],
  ['Sviluppare la consapevolezza posturale vuol dire prevenire disturbi muscolo scheletrici', 'Developing postural awareness means preventing skeletal muscle disorders'],
  ['posturetitle1', 'Why do the Posture-Test'],
  ['posturetitle2', 'How to do the Posture-Test'],
  ['posturetitle3', 'How to interpret the result of the Posture-Test'],
  ['Benessere e lavoro', 'Wellness and work'],
  ['Approccio olistico', 'Holistic approach'],
  ['telefono', 'phone'],
  ['indirizzo', 'address'],
  ['zip', 'postal code'],
  ['città', 'city'],
  ['provincia', 'district'],
  ['CHIAMA', 'CALL'],
  ['INVIA EMAIL', 'SEND EMAIL'],
  ['Informazioni operatore', 'Informations'],
  ['error_posture', 'Generic error. Please try again. For a correct result, make sure you are in a well-lit room, have a uniform background and do not wear loose clothing.'],
  ['no_camera', 'Please allow the APP to use the camera'],
  ['Cambia fotocamera', 'Switch camera'],
  ['Registrati', 'Sign up'],
  ['Data di nascita', 'Date of birth'],
  ['Disturbi', 'Disorders'],
  ['Informazioni', 'Informations'],
  ['Codice Utente', 'User Code'],
  ['posture_indications_title', 'Rules of use'],
  ['Ti abbiamo inviato una email con la nuova password', 'We sent you a new password to the email address'],
  ["Ti invieremo un'email con la nuova password", 'We will send you and email with the new password'],
  ['Email inviata', 'Email sent'],
  ["Carica un'immagine", 'Upload a picture'],
  ['Nuova password', 'New password'],
  ['Conferma nuova password', 'Confirm new password'],
  ['Cambia password', 'Change password'],
  ['Seleziona una lingua', 'Select a language'],
  ['I miei documenti', 'My documents'],
  ['Nessun documento trovato', 'No documents found'],
  ["Seleziona un'opzione", 'Select an option'],
  ['Nessun video presente', 'There are no videos'],
  ['Foto frontale', 'Front photo'],
  ['Frontale', 'Front'],
  ['Laterale', 'Side'],
  ['Foto laterale', 'Side photo'],
  ['Maschio', 'Male'],
  ['Femmina', 'Female'],
  ['Nessuna notifica presente', 'No notifications'],
  ['Informazioni generiche', 'Generic information'],
  ['Richiesta inviata correttamente', 'Request sent'],
  ['Richiesta inviata', 'Request sent'],
  ['Richiesta consulto', 'Consultation request'],
  ['SCATTA', 'TAKE PHOTO'],
  ['Inizia', 'Start'],
  ['Clicca per iniziare il posture test', 'Click to begin the posture test'],
  ['MODIFICA', 'EDIT'],
  ['Dati modificati correttamente', 'Data changed successfully'],
  ['RIFAI LA FOTO', 'RETAKE PHOTO'],
  ['Nessun esercizio presente', 'There are no exercises'],
  ['error_reset_password', 'The email could not be sent. Please try again'],
  ['verde', 'green'],
  ['giallo', 'yellow'],
  ['rosso', 'red'],
  ['Mostra password', 'Show password'],
  ['Almeno 8 caratteri', 'At least 8 characters'],
  ['La password deve avere almeno 8 caratteri', 'The password must have at least 8 characters'],
  ['ANNULLA', 'CANCEL'],
  ['Scartare le foto?', 'Discard the photos?'],
  ['Le foto scattate non sono ancora state inviate e andranno perse.', 'The photos you took have not been sent yet and will be lost.'],
  ['Annulla', 'Cancel'],
  ['Scarta', 'Discard'],
  ['Progressi', 'Progress'],
  ['trend_one_test', 'After your next test, this card will show how each aspect changes from one test to the next.'],
  ['trend_summary', '{latest} {when}, {rating}; {first} at the first test, {since}'],
  ['trend_summary_one', '{latest} {when}, {rating}'],
  ['trend_open', 'Opens the chart large, with all its values'],
  ['Valori', 'Values'],
  ['Confronta con il test precedente', 'Compare with the previous test'],
  ['Confronto', 'Comparison'],
  ['Test precedente', 'Previous test'],
  ['Questo test', 'This test'],
  ['trend_less', '{change} less tilted'],
  ['trend_more', '{change} more tilted'],
  ['Nessun cambiamento', 'No change'],
  ['Nessun valore', 'No value'],
  ['Scarica i miei dati', 'Download my data'],
  ['Elimina account', 'Delete account'],
  ["Il link per scaricare i tuoi dati è in arrivo all'indirizzo", 'The link to download your data is on its way to'],
  ['Non è stato possibile richiedere i tuoi dati, riprova più tardi', 'Your data could not be requested, please try again later'],
  ["Eliminando l'account cancelli per sempre:", 'Deleting the account erases for good:'],
  ['il tuo profilo', 'your profile'],
  ['i tuoi posture test, con le foto e le immagini', 'your posture tests, with their photos and pictures'],
  ['le richieste che hai inviato', 'the requests you sent'],
  ['i tuoi video', 'your videos'],
  ['i tuoi documenti', 'your documents'],
  ['i dispositivi registrati per le notifiche', 'the devices registered for notifications'],
  ["L'operazione non si può annullare: inserisci la password per confermare", 'This cannot be undone: enter your password to confirm'],
  ['ELIMINA ACCOUNT', 'DELETE ACCOUNT'],
  ['La password non è corretta', 'The password is not correct'],
  ['Troppi tentativi, riprova più tardi', 'Too many attempts, please try again later'],
  ["L'utente dimostrativo è conservato su questo server", 'The demo user is kept on this server'],
  ["Non è stato possibile eliminare l'account, riprova", 'The account could not be deleted, please try again'],
  ['Il tuo account è stato eliminato', 'Your account has been deleted'],
  ['Esercizi consigliati', 'Recommended exercises'],
  ['Elimina questo test', 'Delete this test'],
  ['Eliminare questo test?', 'Delete this test?'],
  ['Il test, le sue foto e i suoi valori verranno cancellati per sempre.', 'The test, its photos and its values will be removed for good.'],
  ['Elimina', 'Delete'],
  ['Il test non è stato eliminato: riprova.', 'The test was not deleted: try again.'],
];

/** The Italian table's entries, in their fixed order. */
const ITALIAN_KEYS = [
  'Scegli la lingua',
  'test yourself',
  'continua',
  'message2',
  'message3',
  'posturetitle1',
  'posturetitle2',
  'posturetitle3',
  'posture1',
  'posture2',
  'posture3',
  'languageScreen',
  'error_posture',
  'no_camera',
  'posture_indications',
  'PRACTICE',
  'MEASURES',
  'posture_indications_title',
  'error_reset_password',
  'trend_one_test',
  'trend_summary',
  'trend_summary_one',
  'trend_open',
  'trend_less',
  'trend_more',
  'privacy',
];

/**
 * Together with `LONG_KEYS` and "privacy" this accounts for the whole Italian table: 18 + 7 + 1 =
 * 26 entries, as in `ITALIAN_KEYS`. The order here carries no meaning, as each row is looked up by
 * its key. The line breaks that end two of the titles are part of the expected text.
 */
const ITALIAN_SHORT: ReadonlyArray<readonly [string, string]> = [
  ['Scegli la lingua', 'Scegli la lingua'],
  ['test yourself', 'effettua il test'],
  ['continua', 'continua'],
  ['MEASURES', 'MISURAZIONI'],
  ['posturetitle1', 'Perché fare il Posture-Test'],
  ['posturetitle2', 'Come fare il Posture-Test\n'],
  ['posturetitle3', 'Come interpretare il risultato del Posture-Test\n'],
  [
    'error_posture',
    'Errore generico. Per favore riprova. Per un corretto risultato assicurati di essere in una stanza ben illuminata, di avere fondo uniforme e non indossare vestiti larghi.',
  ],
  ['no_camera', 'Per favore, permetti alla APP di utilizzare la videocamera'],
  ['posture_indications_title', 'Regole di utilizzo'],
  ['PRACTICE', 'ESERCIZI'],
  ['error_reset_password', "Non è stato possibile inviare l'email. Si prega di riprovare"],
  ['trend_one_test', "Dopo il prossimo test, qui vedrai come cambia ogni aspetto da un test all'altro."],
  ['trend_summary', '{latest} {when}, {rating}; {first} al primo test, {since}'],
  ['trend_summary_one', '{latest} {when}, {rating}'],
  ['trend_open', 'Apre il grafico in grande, con tutti i suoi valori'],
  ['trend_less', '{change} di inclinazione in meno'],
  ['trend_more', '{change} di inclinazione in più'],
];

/**
 * Entries that both tables must hold and whose form is tested instead of their full wording. The
 * English table's size is computed from this list's length, so a new long text has to be added
 * here as well.
 */
const LONG_KEYS = ['languageScreen', 'message2', 'message3', 'posture1', 'posture2', 'posture3', 'posture_indications'];

/** Keys that the screens use and that neither table holds. */
const ABSENT_KEYS = [
  '',
  'Tutorial',
  'Privacy',
  'Login',
  'Logout',
  'Registrazione completata',
  'Misurazioni',
  'Posture test',
  'Posture Test',
  'Video',
  'Password dimenticata',
  'Account',
  'Reinserisci Email',
  'Conferma Email',
  'Inserisci password',
  'Email valida',
  "L'email inserita non è valida",
  'Si prega di compilare tutti i dati',
  'Si prega di compilare tutti i dati obbligatori (*)',
  "Non è stato possibile effettuare il login, controlla l'email o la password",
  'I due indirizzi mail non coincidono',
  'Errore durante la registrazione',
  'Registrazione avvenuta correttamente.',
  "Errore durante l'aggiornamento dei dati",
  'Le due password non corrispondono',
  'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
];

/** The 56 keys of the nested table "privacy", in their fixed order. */
const PRIVACY_KEYS = [
  'accetta', 'title', 'subtitle',
  'title1', 'text1',
  'title2', 'text21', 'highlight21', 'text22', 'highlight22', 'text23',
  'title3', 'text31',
  'title4', 'text41', 'text42', 'text43', 'text44', 'text45',
  'title5', 'text51', 'text52', 'text53',
  'title6', 'text61', 'text62',
  'title7', 'text71', 'text72',
  'title8', 'text8',
  'title9', 'text91', 'text92', 'text93',
  'title10', 'text101', 'text102', 'text103',
  'title11', 'text110', 'text111', 'text112',
  'title12', 'text121', 'text122',
  'title13', 'text131', 'text132', 'text133',
  'title14', 'text141', 'text142',
  'checkbox1', 'checkbox2', 'not_accepted',
];

/**
 * `Object.keys` returns string keys in the order they were written, except integer-like ones,
 * which would come first. None of the expected keys is integer-like, so the order checks see the
 * order of the table's source.
 */
const ownKeys = (table: CatalogueTable): string[] => Object.keys(table);
/**
 * Reads a table inside a table. The `typeof` check also narrows the value's type for the return,
 * and a missing entry, being undefined, throws with the name in the message.
 */
const nested = (table: CatalogueTable, name: string): CatalogueTable => {
  const value = table[name];
  if (typeof value !== 'object') throw new Error(`"${name}" is not a nested table`);
  return value;
};
/**
 * Reads an entry without the fallback that `lookup` has. A missing key throws here instead of
 * coming back as its own text, so this is the way to prove that an entry exists.
 */
const text = (table: CatalogueTable, key: string): string => {
  const value = table[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
};

describe('the English table', () => {
  // The direct read matters for rows whose text equals the key, such as "Email" or "TEST":
  // `lookup` would give the same answer for them with no entry at all.
  it.each(ENGLISH_SHORT)('holds %j as %j', (key, english) => {
    expect(text(en, key)).toBe(english);
  });

  // A "." in a key walks into a nested table, so a key with one could never be found.
  it.each(ENGLISH_SHORT)('finds %j through the lookup as %j', (key, english) => {
    expect(lookup(en, key)).toBe(english);
  });

  // The filter drops the long texts and "privacy", so these may stand anywhere between the short
  // entries; only the order of the short ones relative to each other is fixed.
  it('holds the short entries in their fixed order', () => {
    const shortKeys = new Set(ENGLISH_SHORT.map(([key]) => key));
    expect(ownKeys(en).filter((key) => shortKeys.has(key))).toEqual(ENGLISH_SHORT.map(([key]) => key));
  });

  it('holds nothing but the short entries, the long texts and the privacy notice', () => {
    // Comparing sets finds a key that is missing or unexpected, but ignores order and repeats.
    expect(new Set(ownKeys(en))).toEqual(new Set([...ENGLISH_SHORT.map(([key]) => key), ...LONG_KEYS, 'privacy']));
    // Catches a key listed twice in the expected lists, which the sets above would merge: an
    // object holds a key once, so the expected sum would be one too high. The 1 stands for
    // "privacy".
    expect(ownKeys(en)).toHaveLength(ENGLISH_SHORT.length + LONG_KEYS.length + 1);
  });

  it('has no entry for "PRACTICE", which therefore reads "PRACTICE"', () => {
    // An entry whose text happened to be "PRACTICE" would pass the lookup check below, so its
    // absence is tested separately.
    expect(Object.prototype.hasOwnProperty.call(en, 'PRACTICE')).toBe(false);
    expect(lookup(en, 'PRACTICE')).toBe('PRACTICE');
  });
});

describe('the Italian table', () => {
  it('holds exactly its own entries, in order', () => {
    // Arrays are compared by position, so an added, missing or moved entry fails.
    expect(ownKeys(itTable)).toEqual(ITALIAN_KEYS);
  });

  it.each(ITALIAN_SHORT)('holds %j as %j', (key, italian) => {
    expect(text(itTable, key)).toBe(italian);
  });

  // Leaves the keys that only the English table has: "continua" is in `ITALIAN_KEYS` and is
  // dropped, while "Accedi" stays and must read "Accedi" in Italian. Giving such a phrase an
  // Italian entry means adding its key to `ITALIAN_KEYS`, which also takes it out of this test.
  it.each(ENGLISH_SHORT.filter(([key]) => !ITALIAN_KEYS.includes(key)))(
    'has no entry for %j, so that the key itself is shown',
    (key) => {
      // Without this, an entry that merely repeats its key would go unnoticed, since the lookup
      // gives the same text either way.
      expect(Object.prototype.hasOwnProperty.call(itTable, key)).toBe(false);
      expect(lookup(itTable, key)).toBe(key);
    },
  );
});

// Each row is a one-element array, which Jest spreads into the callback's arguments. The callback
// runs while tests are collected, so `table` is set before its tests start.
describe.each<['it' | 'en']>([['it'], ['en']])('both tables: %s', (language) => {
  const table = tables[language];

  it('lets exactly the keys shown as written pass as catalogue keys, so that no typo hides among them', () => {
    // Both sides are arrays, so the order of the keys counts too. No table is involved, so the
    // result is the same in both languages.
    expect([...SHOWN_AS_WRITTEN]).toEqual(ABSENT_KEYS);
  });

  it.each(ABSENT_KEYS)('holds no entry for %j, which is shown as written', (key) => {
    // Keys are case-sensitive: "Privacy" must be absent although both tables hold "privacy".
    // Adding a translation for one of these keys means taking it out of `ABSENT_KEYS` and out of
    // the catalogue's own list.
    expect(Object.prototype.hasOwnProperty.call(table, key)).toBe(false);
    expect(lookup(table, key)).toBe(key);
  });

  it('has "privacy" as its only nested table; every other entry is a non-empty text', () => {
    // Walks the keys the table really has instead of an expected list, so an entry that no list
    // names is checked as well.
    for (const key of ownKeys(table)) {
      const value = table[key];
      if (key === 'privacy') {
        expect(typeof value).toBe('object');
      } else {
        expect(typeof value).toBe('string');
        expect(value).not.toBe('');
      }
    }
  });

  it.each(LONG_KEYS)('holds the long text %j', (key) => {
    // Trimming first makes a text of nothing but spaces or line breaks count as empty; a missing
    // one already throws in `text`.
    expect(text(table, key).trim()).not.toBe('');
  });

  it('holds exactly the 56 privacy keys, in their fixed order', () => {
    // Guards the expected list itself. If a key were dropped from both the list and the tables,
    // the comparison below would still agree, but this count would not.
    expect(PRIVACY_KEYS).toHaveLength(56);
    expect(ownKeys(nested(table, 'privacy'))).toEqual(PRIVACY_KEYS);
  });

  it.each(PRIVACY_KEYS)('has a non-empty privacy text for %j', (key) => {
    const value = text(nested(table, 'privacy'), key);
    expect(value.trim()).not.toBe('');
    // No space or line break may stand at either end, which would otherwise come between a text
    // and the suffix that the screen adds.
    expect(value).toBe(value.trim());
    // The dotted path makes `lookup` step into the nested table: "privacy.title" has to give the
    // same text as reading "title" there directly.
    expect(lookup(table, `privacy.${key}`)).toBe(value);
  });
});

/** The number of lines of a text, after the leading and trailing line breaks that the form allows. */
const lines = (value: string, leading: boolean, trailing: boolean): string[] => {
  // A flag demands its line break instead of merely allowing it, and exactly one is cut off. With
  // both flags set, "\na\nb\n" becomes "a\nb" and gives two lines; "a\nb" would fail the first
  // check.
  let body = value;
  if (leading) {
    expect(body.startsWith('\n')).toBe(true);
    body = body.slice(1);
  }
  if (trailing) {
    expect(body.endsWith('\n')).toBe(true);
    body = body.slice(0, -1);
  }
  // Whatever is left must not begin or end with a break. This refuses a second one where one was
  // expected, and the first one where none was.
  expect(body.startsWith('\n')).toBe(false);
  expect(body.endsWith('\n')).toBe(false);
  // An empty body still gives one line, the empty string, so callers have to test for empty lines
  // themselves.
  return body.split('\n');
};

describe('the form of the long texts', () => {
  // The two languages may differ in form: the Italian posture2 has a break before and after its
  // six lines, the English one neither. Reflowing a long text means changing its row here.
  it.each<[string, 'it' | 'en', number, boolean, boolean]>([
    // key, language, lines, line break before the first line, line break after the last
    ['languageScreen', 'en', 1, false, false],
    ['languageScreen', 'it', 1, false, false],
    ['message2', 'en', 1, false, false],
    ['message2', 'it', 2, false, false],
    ['message3', 'en', 1, false, false],
    ['message3', 'it', 1, false, true],
    ['posture1', 'en', 4, false, false],
    ['posture1', 'it', 4, false, false],
    ['posture2', 'en', 6, false, false],
    ['posture2', 'it', 6, true, true],
    ['posture3', 'en', 4, false, false],
    ['posture3', 'it', 3, false, false],
    ['posture_indications', 'en', 1, false, false],
    ['posture_indications', 'it', 4, false, false],
  ])('%s in %s has %i line(s)', (key, language, count, leading, trailing) => {
    // `lines` makes assertions of its own, so a wrong break at either end fails before the count
    // is compared.
    const found = lines(text(tables[language], key), leading, trailing);
    expect(found).toHaveLength(count);
    for (const line of found) expect(line.trim()).toBe(line);
    // A blank line between paragraphs is counted as a line by the split, so it needs its own
    // check: "a\n\nb" gives three lines, the middle one empty.
    for (const line of found) expect(line).not.toBe('');
  });

  it.each<['it' | 'en']>([['it'], ['en']])('languageScreen in %s is two sentences', (language) => {
    // Counts closing marks that are followed by white space or the end, so a point inside a number
    // such as 2.5 is not counted. `match` gives null when it finds nothing; the empty array turns
    // that into a count of 0.
    const sentences = text(tables[language], 'languageScreen').match(/[.!?](\s|$)/g) ?? [];
    expect(sentences).toHaveLength(2);
  });

  it.each<['it' | 'en']>([['it'], ['en']])(
    'message2 in %s has no full stop of its own (the tutorial appends one), message3 has one',
    (language) => {
      expect(text(tables[language], 'message2')).not.toMatch(/[.:;,]$/);
      // The Italian message3 ends with a line break, and `$` without the `m` flag matches only at
      // the very end, so the text is trimmed before the full stop is looked for.
      expect(text(tables[language], 'message3').trimEnd()).toMatch(/\.$/);
    },
  );

  it.each<['it' | 'en', string[]]>([
    ['en', ['green', 'yellow', 'red', 'shoulder', 'hip', 'lateral', 'front-to-back', 'neck', 'history', 'score']],
    ['it', ['verde', 'giallo', 'rosso', 'spalle', 'anche', 'laterale', 'antero-posteriore', 'collo', 'storico', 'punteggio']],
  ])('posture3 in %s names the aspects, the colours, the history and the score', (language, words) => {
    const value = text(tables[language], 'posture3');
    // `toContain` is case-sensitive, so each word must occur in lower case at least once; a
    // capitalised one at the start of a sentence does not count.
    for (const word of words) expect(value).toContain(word);
  });
});

/** How the privacy screen assembles each text: the suffix that follows it. */
const SUFFIXED = {
  ':': ['text21', 'text41'],
  ';': ['text42', 'text43', 'text44', 'text45'],
  '.': [
    'text22', 'text51', 'text52', 'text53', 'text61', 'text62', 'text71', 'text72',
    'text91', 'text92', 'text93', 'text101', 'text102', 'text103', 'text110', 'text111', 'text112',
    'text121', 'text122', 'text131', 'text132', 'text133', 'text141', 'text142',
  ],
  ' URL': ['text8'],
};
/**
 * Texts that have no row in `SUFFIXED` and therefore must carry their own full stop.
 */
const FREE_PARAGRAPHS = ['subtitle', 'text1', 'text23', 'text31'];
/**
 * The pattern requires digits, so it adds "title1" to "title14" but not "title", which is listed
 * by hand. That makes 17 headings.
 */
const HEADINGS = ['title', 'highlight21', 'highlight22', ...PRIVACY_KEYS.filter((key) => /^title\d+$/.test(key))];

describe.each<['it' | 'en']>([['it'], ['en']])('the privacy notice: %s', (language) => {
  // Read while the tests are collected, so a missing "privacy" table stops the file there instead
  // of failing a single test.
  const privacy = nested(tables[language], 'privacy');

  it('covers every key with exactly one form rule', () => {
    const covered = [
      ...Object.values(SUFFIXED).flat(),
      ...FREE_PARAGRAPHS,
      ...HEADINGS,
      'accetta',
      'checkbox1',
      'checkbox2',
      'not_accepted',
    ];
    // Sorted arrays, not sets, so a key under two rules fails just like a key under none: 31
    // suffixed, 4 free, 17 headings and 4 others make the 56. Sorting works in place, so it is
    // done on copies; otherwise the shared `PRIVACY_KEYS` would lose the order that another test
    // relies on.
    expect([...covered].sort()).toEqual([...PRIVACY_KEYS].sort());
  });

  // A mark kept in the text would appear twice: "text42" is followed by ";", so a text ending in
  // ";" would read ";;".
  it.each(Object.values(SUFFIXED).flat())('%s ends without punctuation, since the screen appends its own', (key) => {
    expect(text(privacy, key)).not.toMatch(/[.:;,]$/);
  });

  it.each(FREE_PARAGRAPHS)('%s is a paragraph with its own full stop', (key) => {
    expect(text(privacy, key)).toMatch(/\.$/);
  });

  it.each(HEADINGS)('%s is a heading without a number or a final stop', (key) => {
    // A section number typed into the text itself is refused.
    expect(text(privacy, key)).not.toMatch(/^\d/);
    expect(text(privacy, key)).not.toMatch(/[.:;,]$/);
    expect(text(privacy, key)).not.toContain('\n');
  });

  it('names the app by its long name in the title', () => {
    // The dash is an en dash with a space on both sides; a plain hyphen does not match.
    expect(text(privacy, 'title')).toMatch(/Velmora – /);
  });

  it('names the data controller with a postal and an e-mail address in section 1', () => {
    const section1 = text(privacy, 'text1');
    expect(section1).toContain('Velmora S.r.l.');
    // Looks for a five-digit postcode, one space and a capitalised town. The `\b` keeps the five
    // digits from being the tail of a longer number.
    expect(section1).toMatch(/\b\d{5} [A-Z][a-z]+/);
    expect(section1).toContain('privacy@velmora.app');
  });

  it('starts both declarations with "*", the first naming the document code and edition', () => {
    // The "not_accepted" message points to the declarations with "(*)", so both need the mark at
    // their start.
    expect(text(privacy, 'checkbox1')).toMatch(/^\*/);
    expect(text(privacy, 'checkbox2')).toMatch(/^\*/);
    expect(text(privacy, 'checkbox1')).toContain('VLM-PRIV-01');
    // The `$` makes the edition the last words, so "edition 10" does not pass for edition 1. A new
    // edition has to be changed here and in both tables.
    expect(text(privacy, 'checkbox1')).toMatch(language === 'it' ? /edizione 1$/ : /edition 1$/);
  });

  it('names the five values kept on the device in section 12', () => {
    // Only the spelled-out number is looked for. If the count of stored values changes, both texts
    // and this test change together.
    expect(text(privacy, 'text121')).toContain(language === 'it' ? 'cinque' : 'five');
  });
});

describe('the fixed privacy texts', () => {
  // These short texts have no form rule in the suite above, so their exact wording is fixed here.
  // The Italian message has no space before "(*)", and the comparison is exact about that.
  it.each<['it' | 'en', string, string]>([
    ['en', 'accetta', 'accept'],
    ['it', 'accetta', 'accetta'],
    ['en', 'not_accepted', 'You must accept the privacy policy (*) in order to proceed'],
    ['it', 'not_accepted', "È necessario accettare l'informativa(*) per procedere"],
  ])('in %s, %s reads %j', (language, key, expected) => {
    expect(text(nested(tables[language], 'privacy'), key)).toBe(expected);
  });
});
