/*
 * Holds the texts and figures that fill a demo database: profile choices, videos, articles, diets,
 * notifications, operators, documents and two earlier posture tests. It is plain data with
 * type-only imports, so loading it runs no other module. Pictures and drawings are given by name,
 * and the unions behind those names let the compiler refuse an unknown one. Lists refer to each
 * other in two ways: articles point to videos by array index, which the compiler does not check,
 * and some texts mention exercises, counts and intervals that appear in other lists, so an edit in
 * one place may need another.
 */
import type { Aspect } from '../judge/aspects';
import type { ExerciseName } from '../figures/poses';
import type { Localized } from '../lang';
import type { OperatorRow } from '../store/content';
import type { ChoiceKind } from '../store/users';
import type { IconName, PlateName } from './pictures';

/**
 * The Record type asks for a list under every ChoiceKind, so a kind added to that union stops this
 * from compiling until it gets its entries here. Both languages sit in one object, which keeps a
 * translation from drifting away from its original when entries are moved.
 */
export const CHOICES: Record<ChoiceKind, Localized[]> = {
  pathology: [
    { it: 'Ernia del disco', en: 'Herniated disc' },
    { it: 'Scoliosi', en: 'Scoliosis' },
    { it: 'Artrosi cervicale', en: 'Cervical arthritis' },
    { it: 'Lombalgia cronica', en: 'Chronic low back pain' },
    { it: 'Sindrome del tunnel carpale', en: 'Carpal tunnel syndrome' },
    { it: 'Cifosi', en: 'Kyphosis' },
  ],
  disorder: [
    { it: 'Mal di testa', en: 'Headache' },
    { it: 'Dolore al collo', en: 'Neck pain' },
    { it: 'Dolore alle spalle', en: 'Shoulder pain' },
    { it: 'Mal di schiena', en: 'Back pain' },
    { it: 'Formicolio alle mani', en: 'Tingling in the hands' },
    { it: 'Affaticamento visivo', en: 'Eye strain' },
  ],
  job: [
    { it: 'Lavoro al computer', en: 'Computer work' },
    { it: 'Lavoro in piedi', en: 'Standing work' },
    { it: 'Sollevamento di carichi', en: 'Lifting loads' },
    { it: 'Guida di veicoli', en: 'Driving' },
    { it: 'Movimenti ripetitivi', en: 'Repetitive movements' },
    { it: 'Turni notturni', en: 'Night shifts' },
  ],
};

/**
 * Text of one demo video. It holds no file or address: `exercise` is the only link to what the
 * video shows.
 */
export interface VideoText {
  /**
   * A name from the figures' poses, not free text; a misspelt one fails to compile.
   */
  exercise: ExerciseName;
  title: Localized;
  description: Localized;
  /** Only the demo user's, instead of every user's. */
  personal: boolean;
}

/**
 * The order matters: TRAININGS refers to these entries by position, 0 for the neck and 1 for cat
 * and cow. Add new videos at the end, because one inserted at the front would make the neck
 * article show the wrong video without any error. The last entry is the demo user's own and no
 * article points to it. That keeps shared articles off a video that belongs to one user: deleting
 * a user in the console clears such links.
 */
export const VIDEOS: VideoText[] = [
  {
    exercise: 'neck',
    personal: false,
    title: { it: 'Mobilità del collo', en: 'Neck mobility' },
    description: {
      it: 'Tre minuti per sciogliere il collo dopo una mattina al computer: porta il mento verso il petto, torna al centro e guarda in alto, sempre lentamente e senza forzare.',
      en: 'Three minutes to loosen the neck after a morning at the computer: bring the chin towards the chest, come back to the centre and look up, always slowly and without forcing.',
    },
  },
  {
    exercise: 'cat_cow',
    personal: false,
    title: { it: 'Gatto e mucca', en: 'Cat and cow' },
    description: {
      it: 'A quattro zampe, alterna la schiena arrotondata verso il soffitto alla schiena morbida verso il pavimento, seguendo il respiro.',
      en: 'On all fours, alternate a back rounded towards the ceiling with a back softened towards the floor, following your breath.',
    },
  },
  {
    exercise: 'squat',
    personal: true,
    title: { it: 'La tua routine: squat a corpo libero', en: 'Your routine: bodyweight squat' },
    description: {
      it: "Preparata dal tuo operatore: 3 serie da 10 squat, con il peso sui talloni e le ginocchia in linea con i piedi. Recupera 40 secondi tra una serie e l'altra.",
      en: 'Prepared by your operator: 3 sets of 10 squats, weight on the heels and knees in line with the feet. Rest 40 seconds between sets.',
    },
  },
];

/**
 * Text of one demo article about an exercise. It is longer than the text of a video on the same
 * exercise and is written separately, so a correction to one does not reach the other.
 */
export interface TrainingText {
  /**
   * Not to be confused with an aspect of the same name: `shoulders` is both an exercise and a
   * postural aspect, in two different unions.
   */
  exercise: ExerciseName;
  /** The postural aspects the exercise helps. */
  aspects: readonly Aspect[];
  /** Index into VIDEOS of the article's video, if it has one. */
  video?: number;
  title: Localized;
  description: Localized;
}

/**
 * Only the first two articles have a video. Index 0 is a real one, so code reading `video` must
 * compare it with undefined; a plain truth test would drop the neck video. Together the entries
 * cover five aspects, but two of them hang on a single article: `hips` on the squat and
 * `lateral_trunk` on the side stretch. Removing either article leaves its aspect without an
 * exercise. The squat article has no video although VIDEOS holds a squat, since that one is
 * personal.
 */
export const TRAININGS: TrainingText[] = [
  {
    exercise: 'neck',
    aspects: ['head_forward'],
    video: 0,
    title: { it: 'Mobilità del collo', en: 'Neck mobility' },
    description: {
      it: "Seduto con la schiena appoggiata e le spalle rilassate, porta lentamente il mento verso il petto e resta cinque secondi. Torna al centro, poi guarda verso l'alto senza spingere la testa all'indietro. Ripeti dieci volte, respirando con calma. L'esercizio scioglie la tensione che si accumula quando lo sguardo resta fisso sullo schermo.",
      en: 'Sitting with your back supported and your shoulders relaxed, slowly bring the chin towards the chest and hold for five seconds. Come back to the centre, then look up without pushing the head backwards. Repeat ten times, breathing calmly. The exercise eases the tension that builds up while the eyes stay fixed on a screen.',
    },
  },
  {
    exercise: 'cat_cow',
    aspects: ['front_back_trunk', 'head_forward'],
    video: 1,
    title: { it: 'Gatto e mucca', en: 'Cat and cow' },
    description: {
      it: 'Mettiti a quattro zampe, con le mani sotto le spalle e le ginocchia sotto le anche. Espirando arrotonda la schiena verso il soffitto e lascia cadere la testa; inspirando lascia scendere la pancia e solleva lo sguardo. Muoviti piano per otto respiri: la colonna si mobilizza vertebra per vertebra.',
      en: 'Get on all fours, hands under the shoulders and knees under the hips. Breathing out, round your back towards the ceiling and let the head drop; breathing in, let the belly sink and lift your gaze. Move slowly for eight breaths: the spine loosens one vertebra at a time.',
    },
  },
  {
    exercise: 'chest_opener',
    aspects: ['shoulders', 'front_back_trunk'],
    title: { it: 'Apertura del petto', en: 'Chest opener' },
    description: {
      it: 'In piedi, braccia piegate a formare una W con i gomiti all\'altezza delle spalle. Stringi le scapole e distendi le braccia verso l\'alto fino a formare una Y, poi torna alla W. Dodici ripetizioni contrastano le spalle chiuse in avanti.',
      en: 'Standing, bend your arms into a W with the elbows at shoulder height. Squeeze the shoulder blades and stretch the arms up into a Y, then come back to the W. Twelve repetitions counter shoulders that roll forward.',
    },
  },
  {
    exercise: 'side_stretch',
    aspects: ['lateral_trunk', 'shoulders'],
    title: { it: 'Allungamento laterale', en: 'Side stretch' },
    description: {
      it: "Piedi alla larghezza delle anche, porta un braccio sopra la testa e inclina il busto dalla parte opposta, senza ruotare. Resta venti secondi sentendo l'allungamento del fianco, poi cambia lato.",
      en: 'Feet hip-width apart, bring one arm over your head and lean the trunk to the opposite side without twisting. Hold for twenty seconds, feeling the stretch along your side, then change sides.',
    },
  },
  {
    exercise: 'squat',
    aspects: ['hips'],
    title: { it: 'Squat a corpo libero', en: 'Bodyweight squat' },
    description: {
      it: 'Piedi alla larghezza delle spalle, porta il bacino indietro come per sederti, con le braccia in avanti e la schiena lunga. Scendi finché resti comodo e risali spingendo dai talloni. Dieci ripetizioni rinforzano gambe e glutei, che sostengono la schiena.',
      en: 'Feet shoulder-width apart, push the hips back as if to sit down, arms forward and back long. Go down as far as is comfortable and come up pushing through the heels. Ten repetitions strengthen legs and glutes, which support the back.',
    },
  },
  {
    exercise: 'shoulders',
    aspects: ['shoulders', 'head_forward'],
    title: { it: 'Braccia in alto', en: 'Arms overhead' },
    description: {
      it: 'Porta le braccia tese in avanti, poi sopra la testa, mantenendo le costole basse e il collo lungo. Scendi lentamente. Otto ripetizioni.',
      en: 'Bring your straight arms forward, then overhead, keeping the ribs down and the neck long. Lower them slowly. Eight repetitions.',
    },
  },
];

/**
 * Text of one demo diet suggestion. Unlike videos, notifications and documents it has no
 * `personal` flag, so an entry cannot be marked as one user's own.
 */
export interface DietText {
  plate: PlateName;
  title: Localized;
  description: Localized;
}

/**
 * Each entry names a different plate. Amounts are written out in both languages and must be
 * changed in both: the lunch text shares one plate as a half, a quarter and a quarter, which add
 * up to a whole.
 */
export const DIETS: DietText[] = [
  {
    plate: 'breakfast',
    title: { it: 'Colazione equilibrata', en: 'Balanced breakfast' },
    description: {
      it: 'Yogurt bianco, fiocchi d\'avena, frutta di stagione e una manciata di noci: energia che dura fino a pranzo.',
      en: 'Plain yoghurt, oat flakes, seasonal fruit and a handful of walnuts: energy that lasts until lunch.',
    },
  },
  {
    plate: 'lunch',
    title: { it: 'Pranzo in ufficio', en: 'Office lunch' },
    description: {
      it: 'Metà piatto di verdure, un quarto di cereali integrali e un quarto di legumi o pesce. Leggero, per evitare la sonnolenza del pomeriggio.',
      en: 'Half a plate of vegetables, a quarter of wholegrains and a quarter of pulses or fish. Light, to avoid the afternoon slump.',
    },
  },
  {
    plate: 'snack',
    title: { it: 'Spuntini antinfiammatori', en: 'Anti-inflammatory snacks' },
    description: {
      it: 'Frutti di bosco, mandorle e verdure crude da sgranocchiare tra una riunione e l\'altra.',
      en: 'Berries, almonds and raw vegetables to nibble between meetings.',
    },
  },
];

/**
 * Text of one demo notification. Its age is relative, so the list looks equally recent whenever
 * the database is filled: with `daysAgo` 3, a database filled on the 20th dates it the 17th.
 */
export interface NotificationText {
  icon: IconName;
  /** How many days before the database was filled. */
  daysAgo: number;
  /**
   * True for a text that speaks to the demo user alone, such as the reminder to repeat the test;
   * the others suit any reader.
   */
  personal: boolean;
  title: Localized;
  description: Localized;
}

/**
 * Listed from newest to oldest, at 1, 3, 6 and 10 days. The notice about new exercises promises
 * two with video, neck mobility and cat and cow: these are the two articles in TRAININGS that set
 * `video`, so giving another article a video, or taking one away, makes this text untrue. It also
 * names the app's PRACTICE section, in capitals and untranslated in both languages.
 */
export const NOTIFICATIONS: NotificationText[] = [
  {
    icon: 'calendar',
    daysAgo: 1,
    personal: true,
    title: { it: 'È ora del tuo test posturale', en: 'Time for your posture test' },
    description: {
      it: "È passato un mese dall'ultimo test: ripetilo per vedere come è cambiata la tua postura. Bastano due foto, una di fronte e una di lato.",
      en: 'A month has gone by since your last test: take it again to see how your posture has changed. Two photos are enough, one from the front and one from the side.',
    },
  },
  {
    icon: 'star',
    daysAgo: 3,
    personal: false,
    title: { it: 'Nuovi esercizi disponibili', en: 'New exercises available' },
    description: {
      it: 'Nella sezione PRACTICE trovi due nuovi esercizi con video: mobilità del collo e gatto e mucca.',
      en: 'The PRACTICE section has two new exercises with video: neck mobility and cat and cow.',
    },
  },
  {
    icon: 'bell',
    daysAgo: 6,
    personal: false,
    title: { it: 'Una pausa attiva ogni ora', en: 'An active break every hour' },
    description: {
      it: 'Alzati, cammina per due minuti e fai qualche rotazione delle spalle. Piccole pause frequenti aiutano più di una lunga pausa a fine giornata.',
      en: 'Stand up, walk for two minutes and roll your shoulders a few times. Short, frequent breaks help more than one long break at the end of the day.',
    },
  },
  {
    icon: 'drop',
    daysAgo: 10,
    personal: false,
    title: { it: 'Ricordati di bere', en: 'Remember to drink' },
    description: {
      it: 'I dischi della colonna sono fatti in gran parte di acqua: tieni una bottiglia sulla scrivania e bevi durante tutta la giornata.',
      en: 'The discs of the spine are largely made of water: keep a bottle on your desk and drink throughout the day.',
    },
  },
];

/**
 * The id is left out of the type, so an entry that sets one does not compile. Phone numbers and
 * postal codes are strings because they are not quantities: as numbers they would lose a leading
 * plus sign or zero, and Italian postal codes can begin with 0. The centre's name is split over
 * `name` and `lastname` like a person's, so that joining the two reads properly for each entry.
 * The e-mail addresses use the reserved `.example` domain, which cannot belong to a real mailbox.
 */
export const OPERATORS: Omit<OperatorRow, 'id'>[] = [
  {
    type: 1,
    name: 'Centro Velmora',
    lastname: 'Milano',
    city: 'Milano',
    phone: '+39 02 0000 1000',
    email: 'milano@velmora.example',
    address: 'Via della Postura 12',
    zip: '20121',
    province: 'MI',
  },
  {
    type: 2,
    name: 'Marco',
    lastname: 'Ferri',
    city: 'Milano',
    phone: '+39 02 0000 1001',
    email: 'marco.ferri@velmora.example',
    address: 'Via della Postura 12',
    zip: '20121',
    province: 'MI',
  },
  {
    type: 2,
    name: 'Laura',
    lastname: 'Conti',
    city: 'Torino',
    phone: '+39 011 000 2002',
    email: 'laura.conti@velmora.example',
    address: 'Corso Equilibrio 5',
    zip: '10123',
    province: 'TO',
  },
  {
    type: 3,
    name: 'Sara',
    lastname: 'Galli',
    city: 'Bologna',
    phone: '+39 051 000 3003',
    email: 'sara.galli@velmora.example',
    address: 'Piazza del Respiro 3',
    zip: '40121',
    province: 'BO',
  },
];

/**
 * Text of one demo document, kept as headings and paragraphs rather than as a finished file, so
 * the same structure serves either format. The Record type demands both languages but does not
 * compare them: a section missing from one of them still compiles.
 */
export interface DocumentText {
  personal: boolean;
  /**
   * The same two kinds that `documentFile` accepts from the console. The export of a user's data
   * names a PDF `.pdf` and anything else `.html`, so a third format would need a change there as
   * well.
   */
  format: 'html' | 'pdf';
  title: Localized;
  description: Localized;
  /** Sections of the document: a heading and its paragraphs. */
  sections: Record<'it' | 'en', { heading: string; paragraphs: string[] }[]>;
}

/**
 * In each document the Italian and English sections match one to one, in order and in number of
 * paragraphs; keep them so when editing. The plan repeats figures given elsewhere: 10 neck
 * repetitions, 12 chest openers and 8 breaths come from TRAININGS, 3 sets of 10 squats from the
 * personal video. Its next check after four weeks fits DEMO_TESTS, whose tests lie 32 and 4 days
 * back, 28 days apart. Changing one of these numbers calls for changing its counterpart.
 */
export const DOCUMENTS: DocumentText[] = [
  {
    personal: true,
    format: 'html',
    title: { it: 'Il tuo piano posturale', en: 'Your posture plan' },
    description: {
      it: 'Il programma di esercizi che il tuo operatore ha preparato dopo il primo test.',
      en: 'The exercise programme that your operator prepared after your first test.',
    },
    sections: {
      it: [
        {
          heading: 'Obiettivi',
          paragraphs: [
            'Ridurre la tensione di collo e spalle dovuta al lavoro al computer e rinforzare i muscoli che sostengono la schiena.',
          ],
        },
        {
          heading: 'Ogni giorno',
          paragraphs: [
            'Mobilità del collo: 10 ripetizioni a metà mattina e a metà pomeriggio.',
            'Apertura del petto: 12 ripetizioni prima di pranzo.',
          ],
        },
        {
          heading: 'Tre volte a settimana',
          paragraphs: ['Squat a corpo libero: 3 serie da 10. Gatto e mucca: 8 respiri a fine giornata.'],
        },
        { heading: 'Prossimo controllo', paragraphs: ['Ripeti il test posturale tra quattro settimane.'] },
      ],
      en: [
        {
          heading: 'Goals',
          paragraphs: [
            'Ease the neck and shoulder tension that comes from computer work and strengthen the muscles that support the back.',
          ],
        },
        {
          heading: 'Every day',
          paragraphs: [
            'Neck mobility: 10 repetitions mid-morning and mid-afternoon.',
            'Chest opener: 12 repetitions before lunch.',
          ],
        },
        {
          heading: 'Three times a week',
          paragraphs: ['Bodyweight squat: 3 sets of 10. Cat and cow: 8 breaths at the end of the day.'],
        },
        { heading: 'Next check', paragraphs: ['Take the posture test again in four weeks.'] },
      ],
    },
  },
  {
    personal: false,
    format: 'html',
    title: { it: 'Guida alla postazione di lavoro', en: 'Workstation guide' },
    description: {
      it: 'Come regolare sedia, scrivania e schermo per lavorare senza affaticare la schiena.',
      en: 'How to set up chair, desk and screen so that work does not tire your back.',
    },
    sections: {
      it: [
        {
          heading: 'La sedia',
          paragraphs: [
            'I piedi poggiano a terra e le ginocchia formano un angolo di circa 90 gradi. Lo schienale sostiene la curva lombare.',
          ],
        },
        {
          heading: 'Lo schermo',
          paragraphs: [
            "Il bordo superiore dello schermo è all'altezza degli occhi, a circa un braccio di distanza.",
          ],
        },
        {
          heading: 'Tastiera e mouse',
          paragraphs: ['Gli avambracci sono appoggiati e i polsi restano dritti.'],
        },
      ],
      en: [
        {
          heading: 'The chair',
          paragraphs: [
            'Feet rest on the floor and the knees form an angle of about 90 degrees. The backrest supports the lower back.',
          ],
        },
        {
          heading: 'The screen',
          paragraphs: ['The top edge of the screen is at eye level, about an arm’s length away.'],
        },
        {
          heading: 'Keyboard and mouse',
          paragraphs: ['The forearms are supported and the wrists stay straight.'],
        },
      ],
    },
  },
  {
    personal: false,
    format: 'pdf',
    title: { it: 'Informativa sulla privacy', en: 'Privacy notice' },
    description: {
      it: 'Quali dati raccogliamo, perché e per quanto tempo li conserviamo.',
      en: 'Which data we collect, why, and how long we keep them.',
    },
    sections: {
      it: [
        {
          heading: 'Dati raccolti',
          paragraphs: [
            'Dati del profilo, foto dei test posturali e relativi risultati, richieste inviate tramite il modulo contatti.',
          ],
        },
        {
          heading: 'Finalità',
          paragraphs: ['I dati servono solo a fornire il programma posturale e a rispondere alle tue richieste.'],
        },
        {
          heading: 'Conservazione',
          paragraphs: ["I dati restano sul server del servizio finché l'account è attivo."],
        },
      ],
      en: [
        {
          heading: 'Data collected',
          paragraphs: ['Profile data, posture test photos and their results, requests sent with the contact form.'],
        },
        {
          heading: 'Purpose',
          paragraphs: ['The data serve only to provide the posture programme and to answer your requests.'],
        },
        {
          heading: 'Retention',
          paragraphs: ["The data stay on the service's server while the account is active."],
        },
      ],
    },
  },
];

/**
 * Two earlier tests of the demo user, as body shifts of the drawn figure (in the figure's units:
 * its trunk is 50 long, its shoulders 28 wide): `slouch` moves the head forward, `shoulderDrop`
 * and `hipDrop` lower the left end of each line, `lean` moves the shoulders over the hips, towards
 * the left in the front view and forwards in the side view. They are measured like real photos.
 */
export const DEMO_TESTS: { daysAgo: number; slouch: number; shoulderDrop: number; hipDrop: number; lean: number }[] = [
  { daysAgo: 32, slouch: 9, shoulderDrop: 1.2, hipDrop: 0.3, lean: 2 },
  { daysAgo: 4, slouch: 3, shoulderDrop: 0.4, hipDrop: 0, lean: 0.5 },
];
