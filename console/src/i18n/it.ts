/*
 * Builds the Italian message table from three layers: the console's English table at the bottom,
 * react-admin's Italian pack over it, and the console's own Italian texts on top. `merged` lays
 * one nested table over another key by key, so a layer replaces just the texts it holds. A key
 * without an Italian text is therefore shown in English instead of as a bare key. The table is
 * built once, when the module is loaded.
 */
import italianMessages from 'ra-language-italian';
import type { TranslationMessages } from 'react-admin';
import { en } from './en';

/**
 * Labels of the members that several resources have in common. They are spread before a resource's
 * own fields, so a resource can add labels or replace a shared one; `diets` takes them as they
 * are.
 */
const texts = {
  title_it: 'Titolo (italiano)',
  title_en: 'Titolo (inglese)',
  description_it: 'Testo (italiano)',
  description_en: 'Testo (inglese)',
  position: 'Posizione',
  picture: 'Immagine',
  picture_url: 'Immagine',
};

/**
 * A table nests to whatever depth its keys need, and its leaves are texts.
 */
type Messages = { [key: string]: string | Messages };

/** English fills what the Italian pack lacks (keys added to react-admin after it). */
function merged(base: Messages, over: Messages): Messages {
  // A copy, since writing into `base` would change the imported table for its other users.
  const out: Messages = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = out[key];
    // Two tables under the same key are merged further; in the other cases the upper value wins
    // whole. Laying `{ a: { x: 'Uno' } }` over `{ a: { x: 'One', y: 'Two' } }` gives `{ a: { x:
    // 'Uno', y: 'Two' } }`, where a plain spread would lose `y`.
    out[key] = typeof value === 'object' && typeof under === 'object' ? merged(under, value) : value;
  }
  // Branches present in just one of the two tables are still the source's own objects, so changing
  // the result in place would reach back into that source.
  return out;
}

/**
 * Keys here must match the English table's, and a text must keep the same `%{name}` placeholders,
 * since values are filled in by name. In a resource's name, `||||` divides the singular from the
 * plural. The keys under `fields` are the API's member names: `errorMessage` looks up
 * `resources.documents.fields.file_it` to tell the operator which field was refused, and without
 * the label it can give just a general message. Number keys such as those of `operator_types` are
 * read as text, as in `velmora.operator_types.1`.
 */
const own = {
  resources: {
    articles: { name: 'Articolo |||| Articoli', fields: { ...texts, video_id: 'Pagina del video', aspects: 'Aspetti posturali che aiuta (consigliato nell’app quando sono gialli o rossi)' } },
    diets: { name: 'Dieta |||| Diete', fields: texts },
    notifications: { name: 'Notifica |||| Notifiche', fields: { ...texts, user_ids: 'Destinatari (nessuno: tutti)', created_at: 'Inviata' } },
    videos: {
      name: 'Video |||| Video',
      fields: { ...texts, user_id: 'Utente (nessuno: tutti)', video_url: 'Indirizzo del video', video_file: 'File video (MP4 o WebM)', page_url: 'Pagina del video' },
    },
    documents: {
      name: 'Documento |||| Documenti',
      fields: { ...texts, user_id: 'Utente (nessuno: tutti)', file_it: 'File, italiano (PDF o HTML)', file_en: 'File, inglese (PDF o HTML)', format: 'Formato' },
    },
    operators: {
      name: 'Operatore |||| Operatori',
      fields: { type: 'Tipo', name: 'Nome', lastname: 'Cognome', city: 'Città', phone: 'Telefono', email: 'E-mail', address: 'Indirizzo', zip: 'CAP', province: 'Provincia' },
    },
    choices: {
      name: 'Voce |||| Elenchi di scelta',
      fields: { kind: 'Elenco', name_it: 'Nome (italiano)', name_en: 'Nome (inglese)', position: 'Posizione', retired: 'Ritirata', users: 'Utenti che la hanno' },
    },
    users: {
      name: 'Utente |||| Utenti',
      fields: {
        email: 'E-mail',
        firstname: 'Nome',
        lastname: 'Cognome',
        company: 'Azienda',
        phone: 'Telefono',
        usercode: 'Codice',
        sex: 'Sesso',
        birthdate: 'Data di nascita',
        created_at: 'Iscritto il',
        tests: 'Test',
        devices: 'Dispositivi',
      },
    },
    tests: { name: 'Test posturale |||| Test posturali', fields: { created_at: 'Data', recap: 'Complessivo', user_id: 'Utente' } },
    requests: {
      name: 'Richiesta |||| Richieste di contatto',
      fields: {
        created_at: 'Ricevuta',
        status: 'Stato',
        type: 'Tipo',
        user_email: 'Account',
        name: 'Nome',
        lastname: 'Cognome',
        email: 'Rispondere a',
        message: 'Richiesta',
        answer: 'Risposta',
        answered_by: 'Risposta di',
        answered_at: 'Risposta il',
      },
    },
    staff: { name: 'Membro dello staff |||| Staff', fields: { email: 'E-mail', role: 'Ruolo', lang: 'Lingua', password: 'Nuova password (vuota: invariata)', created_at: 'Creato' } },
    audit: { name: 'Voce del registro |||| Registro delle attività', fields: { created_at: 'Quando', staff_email: 'Chi', action: 'Azione', resource: 'Cosa', record_id: 'Elemento' } },
  },
  velmora: {
    title: 'Console Velmora',
    language: 'Lingua',
    kinds: { pathology: 'Patologie', disorder: 'Disturbi', job: 'Lavori' },
    operator_types: { 1: 'Informazioni', 2: 'Consulto', 3: 'Altro' },
    request_types: { 1: 'Informazioni', 2: 'Consulto' },
    statuses: { new: 'Nuova', answered: 'Risposta inviata', closed: 'Chiusa' },
    roles: { admin: 'Amministratore', editor: 'Redattore' },
    ratings: { red: 'Rosso', yellow: 'Giallo', green: 'Verde' },
    declarations: { notice: 'Informativa privacy letta', images: 'Cessione gratuita di immagini, foto e video' },
    aspects: {
      shoulders: 'Spalle',
      hips: 'Bacino',
      lateral_trunk: 'Tronco, inclinazione laterale',
      front_back_trunk: 'Tronco, inclinazione in avanti',
      head_forward: 'Testa in avanti',
    },
    answer: { title: 'Rispondi per e-mail', text: 'Risposta', send: 'Invia la risposta', sent: 'Risposta inviata' },
    user: {
      consents: 'Consensi',
      consent_time: 'Dato il',
      declarations: 'Dichiarazioni',
      notice_version: "Versione dell'informativa (SHA-256 del testo)",
      notice_lang: "Lingua dell'informativa",
      export: 'Esporta i dati (ZIP)',
      recovery: 'Invia e-mail di recupero password',
      recovery_sent: 'E-mail di recupero inviata',
      end_sessions: 'Chiudi tutte le sessioni',
      sessions_ended: 'Tutte le sessioni chiuse',
      delete_confirm: 'Eliminare questo utente e tutto ciò che è suo? Non si può annullare.',
      tests: 'Test posturali',
      requests: 'Richieste di contatto',
      angle: '%{degrees}°',
      profile: 'Profilo',
      photos: 'Foto',
      aspects: 'Aspetti',
      front: 'Foto frontale',
      side: 'Foto laterale',
      drawn: 'Foto frontale con la misura disegnata',
    },
    staff: { one_time_password: 'Password monouso per %{email}: %{password}. Vale un giorno, e solo per scegliere una password propria al primo accesso.' },
    password: {
      menu: 'Cambia password',
      title: 'Cambia la tua password',
      required: 'Hai effettuato l\'accesso con una password monouso: scegli una password tua per continuare.',
      other_sessions: 'Quando la password cambia, le tue altre sessioni si chiudono; questa resta aperta.',
      current: 'Password attuale',
      new: 'Nuova password (da 8 a 200 caratteri)',
      again: 'Ripeti la nuova password',
      save: 'Cambia password',
      changed: 'Password cambiata; le tue altre sessioni sono state chiuse.',
      mismatch: 'Le due nuove password non coincidono.',
      same: 'La nuova password deve essere diversa da quella attuale.',
      wrong_current: 'La password attuale non è corretta.',
      too_many: 'Troppi tentativi: riprova più tardi.',
      failed: 'Non è stato possibile cambiare la password; riprova.',
      expired: 'Questa password monouso è scaduta: chiedine una nuova a un amministratore.',
    },
    push: { off: 'Le notifiche push sono spente su questo server (manca l\'indirizzo del servizio push): la notifica è nell\'app, ma nessun telefono viene avvisato.', sending: 'Notifica salvata; il push ai telefoni è in partenza.' },
    dashboard: {
      title: 'Il programma in sintesi',
      company: 'Azienda',
      all_companies: 'Tutte le aziende',
      users: 'Utenti iscritti',
      active: 'Attivi negli ultimi %{days} giorni',
      tests_per_week: 'Test posturali per settimana',
      shares: 'Valutazioni nel tempo (quota dei test, %)',
      week: 'Settimana del',
      tests: 'Test',
      no_tests: 'Ancora nessun test posturale.',
    },
  },
};

/**
 * The order decides who wins: `own` comes last so that the console's wording replaces the pack's,
 * and English comes first so that it shows just where both lack a text. The casts switch off the
 * compiler's check of the keys, which leaves it to the i18n test to compare them.
 */
export const it = merged(merged(en as Messages, italianMessages as Messages), own) as TranslationMessages;
