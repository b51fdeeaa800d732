import type { CatalogueTable } from '../lookup';

/**
 * The texts that only screens loaded after the first one use: the progress words, the offline
 * notice and the test reminder. They join the catalogue when the code of those screens comes in
 * (`addTables`), so that the first screen does not carry them. Keys follow the main tables: the
 * Italian text itself where there is no placeholder, an entry in both languages where there is.
 */
export const laterTables = {
  en: {
    Migliorato: 'Better',
    Peggiorato: 'Worse',
    Invariato: 'Unchanged',
    'Un angolo più piccolo è migliore': 'A smaller angle is better',
    oggi: 'today',
    ieri: 'yesterday',
    days_ago: '{n} days ago',
    on_date: 'on {date}',
    at_time: '{day} at {time}',
    last_test_today: 'Last test today',
    last_test_yesterday: 'Last test yesterday',
    last_test_days: 'Last test {n} days ago',
    'in avanti': 'forward',
    indietro: 'back',
    'verso sinistra': 'to the left',
    'verso destra': 'to the right',
    'spalla sinistra più bassa': 'left shoulder lower',
    'spalla destra più bassa': 'right shoulder lower',
    'anca sinistra più bassa': 'left hip lower',
    'anca destra più bassa': 'right hip lower',
    'Apri la foto in grande': 'Open the photo large',
    Chiudi: 'Close',
    offline_copy: 'You are offline: this is what the app last received.',
    'Promemoria del test': 'Test reminder',
    reminder_intro: 'After each test, the app can remind you to test again.',
    'Nessun promemoria': 'No reminder',
    reminder_weeks: 'After {n} weeks',
    reminder_title: 'Time for a posture test',
    reminder_body: 'Your last posture test was {n} weeks ago: take a new one to see how you are doing.',
  },
  it: {
    days_ago: '{n} giorni fa',
    on_date: 'il {date}',
    at_time: '{day} alle {time}',
    last_test_today: 'Ultimo test oggi',
    last_test_yesterday: 'Ultimo test ieri',
    last_test_days: 'Ultimo test {n} giorni fa',
    offline_copy: "Sei offline: questo è ciò che l'app ha ricevuto l'ultima volta.",
    reminder_intro: "Dopo ogni test, l'app può ricordarti di rifarlo.",
    reminder_weeks: 'Dopo {n} settimane',
    reminder_title: 'È ora di un posture test',
    reminder_body: "Il tuo ultimo posture test risale a {n} settimane fa: fanne uno nuovo per vedere come stai.",
  },
} as const satisfies Record<'it' | 'en', CatalogueTable>;
