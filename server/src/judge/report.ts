/*
 * Turns stored numbers and refusal kinds into the sentences a user reads, in Italian or English.
 * Nothing is measured or rated here: ratings, limits and the overall rating arrive in the
 * measurement, and this code only picks and fills texts. Two paths share the per-language word
 * tables: a judged test goes through postureResult, which builds one message per aspect and then
 * the recap, and refused photos go through refusalMessage, which gives one text per refusal.
 * Aspect names, measured phrases and hints come from the aspect table instead.
 */
import type { Lang } from '../lang';
import type { KeypointName, Refusal, View } from './keypoints';
import { ASPECT_TABLE, byAspect, type Aspect, type AspectRow } from './aspects';
import type { AspectMeasure, StoredMeasurement } from './measurement';
import type { Rating } from './measurement';
import type { PostureResult } from './PostureJudge';

/** The member names, which the app shows as row labels ("_" read as a blank). */
export const ASPECT_NAMES: Record<Lang, Record<Aspect, string>> = {
  en: byAspect((row) => row.words.en.name),
  it: byAspect((row) => row.words.it.name),
};

/**
 * Drops the sign, so the direction has to be told separately, as aspectMessage does. One decimal
 * is kept, with a comma in Italian: -4.26 becomes "4.3°" in English and "4,3°" in Italian.
 */
const degrees = (value: number, lang: Lang) => `${Math.abs(value).toFixed(1).replace('.', lang === 'it' ? ',' : '.')}°`;

interface Words {
  /**
   * The limits come in as finished text from degrees, with sign and decimal mark settled, so these
   * functions only place them in a sentence.
   */
  meaning: Record<Rating, (yellow: string, red: string) => string>;
  /** The overall rating, told from how many aspects there are, how many are red and how many yellow. */
  recap: (rating: Rating, aspects: number, reds: number, yellows: number) => string;
  photo: Record<View, string>;
  points: Record<KeypointName, string>;
  refusal: {
    unreadable: (photo: string) => string;
    noPerson: (photo: string) => string;
    severalPeople: (photo: string) => string;
    tooSmall: (photo: string) => string;
    cutOff: (photo: string) => string;
    /**
     * The points are one string, already translated and joined; the view picks the closing
     * sentence about what must be visible.
     */
    missing: (photo: string, points: string, view: View) => string;
    wrongView: Record<View, string>;
  };
}

/**
 * Starts at 2 because a single aspect has a sentence of its own; a count outside the table is
 * written in digits.
 */
const EN_COUNTS: Record<number, string> = { 2: 'two', 3: 'three', 4: 'four', 5: 'five', 6: 'six', 7: 'seven', 8: 'eight', 9: 'nine', 10: 'ten' };
const IT_COUNTS: Record<number, string> = { 2: 'due', 3: 'tre', 4: 'quattro', 5: 'cinque', 6: 'sei', 7: 'sette', 8: 'otto', 9: 'nove', 10: 'dieci' };

const EN: Words = {
  meaning: {
    green: (yellow) => `Green: under ${yellow}, close to the correct posture.`,
    yellow: (yellow, red) => `Yellow: from ${yellow} to under ${red}, slightly outside the correct range.`,
    // Each band includes its lower limit and excludes its upper one: with limits of 5° and 10°,
    // the texts put 5° in yellow and 10° in red. Red has no upper end, so the yellow limit goes
    // unused.
    red: (_yellow, red) => `Red: ${red} or more, markedly outside the correct range.`,
  },
  // The rating chooses the sentence and the counts only fill it. Yellow speaks of one aspect
  // whatever the counts, so it fits only a rating given for a single yellow. Red names the red
  // aspects if there are any and leaves the yellow ones out; with 0 reds and 2 yellows it says
  // that 2 aspects are slightly outside.
  recap: (rating, aspects, reds, yellows) =>
    [
      rating === 'green'
        ? `Overall green: ${aspects === 1 ? 'the one aspect is' : `all ${EN_COUNTS[aspects] ?? aspects} aspects are`} close to the correct posture.`
        : rating === 'yellow'
          ? 'Overall yellow: one aspect is slightly outside the correct range.'
          : reds > 0
            ? `Overall red: ${reds === 1 ? 'one aspect is' : `${reds} aspects are`} markedly outside the correct range.`
            : `Overall red: ${yellows} aspects are slightly outside the correct range.`,
      'A photo is not a diagnosis: if you are in pain, ask a professional.',
    ].join(' '),
  photo: { front: 'front photo', side: 'side photo' },
  points: {
    nose: 'nose (it shows which way you face)',
    left_eye: 'left eye',
    right_eye: 'right eye',
    left_ear: 'left ear',
    right_ear: 'right ear',
    left_shoulder: 'left shoulder',
    right_shoulder: 'right shoulder',
    left_elbow: 'left elbow',
    right_elbow: 'right elbow',
    left_wrist: 'left wrist',
    right_wrist: 'right wrist',
    left_hip: 'left hip',
    right_hip: 'right hip',
    left_knee: 'left knee',
    right_knee: 'right knee',
    left_ankle: 'left ankle',
    right_ankle: 'right ankle',
  },
  refusal: {
    unreadable: (photo) => `The ${photo} could not be read: send a JPEG or PNG picture.`,
    noPerson: (photo) => `No person was found in the ${photo}: stand in the frame from head to feet, in a well-lit room.`,
    missing: (photo, points, view) =>
      `In the ${photo} these could not be found: ${points}. ` +
      (view === 'front'
        ? 'Both shoulders and both hips must be visible.'
        : 'The ear, shoulder and hip on the side facing the camera must be visible.'),
    severalPeople: (photo) => `The ${photo} shows more than one person: take it with only yourself in the picture.`,
    tooSmall: (photo) => `The person in the ${photo} is too small to measure: move closer, so that your body fills the frame.`,
    cutOff: (photo) => `The ${photo} does not show your whole body, from head to feet: step back so that your feet are in the picture.`,
    wrongView: {
      front: 'The front photo does not show you from the front: face the camera, with both shoulders in the picture.',
      side: 'The side photo does not show you in profile: turn sideways, so that one shoulder faces the camera.',
    },
  },
};

/**
 * The articles around the photo's name ("la", "nella") are fixed in the sentences, so both names
 * under photo must stay feminine singular.
 */
const IT: Words = {
  meaning: {
    green: (yellow) => `Verde: meno di ${yellow}, vicino alla postura corretta.`,
    yellow: (yellow, red) => `Giallo: da ${yellow} a meno di ${red}, leggermente fuori dall’intervallo corretto.`,
    red: (_yellow, red) => `Rosso: ${red} o più, nettamente fuori dall’intervallo corretto.`,
  },
  recap: (rating, aspects, reds, yellows) =>
    [
      rating === 'green'
        ? `Nel complesso verde: ${aspects === 1 ? 'l’unico aspetto è vicino' : `tutti e ${IT_COUNTS[aspects] ?? aspects} gli aspetti sono vicini`} alla postura corretta.`
        : rating === 'yellow'
          ? 'Nel complesso giallo: un aspetto è leggermente fuori dall’intervallo corretto.'
          : reds > 0
            ? `Nel complesso rosso: ${reds === 1 ? 'un aspetto è' : `${reds} aspetti sono`} nettamente fuori dall’intervallo corretto.`
            : `Nel complesso rosso: ${yellows} aspetti sono leggermente fuori dall’intervallo corretto.`,
      'Una foto non è una diagnosi: se hai dolore, rivolgiti a un professionista.',
    ].join(' '),
  photo: { front: 'foto frontale', side: 'foto laterale' },
  points: {
    nose: 'naso (indica verso dove guardi)',
    left_eye: 'occhio sinistro',
    right_eye: 'occhio destro',
    left_ear: 'orecchio sinistro',
    right_ear: 'orecchio destro',
    left_shoulder: 'spalla sinistra',
    right_shoulder: 'spalla destra',
    left_elbow: 'gomito sinistro',
    right_elbow: 'gomito destro',
    left_wrist: 'polso sinistro',
    right_wrist: 'polso destro',
    left_hip: 'anca sinistra',
    right_hip: 'anca destra',
    left_knee: 'ginocchio sinistro',
    right_knee: 'ginocchio destro',
    left_ankle: 'caviglia sinistra',
    right_ankle: 'caviglia destra',
  },
  refusal: {
    unreadable: (photo) => `Non è stato possibile leggere la ${photo}: invia un’immagine JPEG o PNG.`,
    noPerson: (photo) => `Nella ${photo} non è stata trovata nessuna persona: mettiti nell’inquadratura dalla testa ai piedi, in una stanza ben illuminata.`,
    missing: (photo, points, view) =>
      `Nella ${photo} non è stato possibile trovare: ${points}. ` +
      (view === 'front'
        ? 'Devono essere visibili entrambe le spalle ed entrambe le anche.'
        : 'Devono essere visibili l’orecchio, la spalla e l’anca del lato rivolto verso la fotocamera.'),
    severalPeople: (photo) => `La ${photo} mostra più di una persona: scattala con solo te nell’inquadratura.`,
    tooSmall: (photo) => `Nella ${photo} la persona è troppo piccola per essere misurata: avvicinati, così che il corpo riempia l’inquadratura.`,
    cutOff: (photo) =>
      `La ${photo} non mostra tutto il corpo, dalla testa ai piedi: allontanati, così che anche i piedi siano nell’inquadratura.`,
    wrongView: {
      front: 'La foto frontale non ti mostra di fronte: mettiti di fronte alla fotocamera, con entrambe le spalle nell’inquadratura.',
      side: 'La foto laterale non ti mostra di profilo: girati di lato, così che una spalla sia rivolta verso la fotocamera.',
    },
  },
};

/**
 * The Record type makes the compiler ask for a full set of words as soon as a language is added to
 * Lang.
 */
const WORDS: Record<Lang, Words> = { en: EN, it: IT };

/**
 * Joins three sentences: what was measured, what its rating means against the limits, and the
 * hint. The limits are those stored with the measure, so the text agrees with the rating given at
 * that time.
 */
function aspectMessage(row: AspectRow, measure: AspectMeasure, lang: Lang): string {
  const size = degrees(measure.degrees, lang);
  // Only the sign is passed on, since size has lost it: -3.2 gives the size "3.2°" and towards -1,
  // while exactly 0 has no direction.
  const towards = measure.degrees === 0 ? 0 : measure.degrees > 0 ? 1 : -1;
  // The order matters: the yellow limit comes first, then the red. The cast is there because map
  // on a tuple is typed as a plain string array.
  const [yellow, red] = measure.limits.map((limit) => degrees(limit, lang)) as [string, string];
  const words = row.words[lang];
  return [words.measured(size, towards), WORDS[lang].meaning[measure.rating](yellow, red), words.hint].join(' ');
}

/**
 * The result as the app shows it, in `lang`: each aspect the test has with its message, in the
 * judge's order, then the recap.
 */
export function postureResult(measurement: StoredMeasurement, lang: Lang): PostureResult {
  const result: PostureResult = {};
  // Walking the table rather than the stored aspects fixes the order and gives each measure its
  // words. An aspect the test lacks yields an empty array, which flatMap drops, so it is neither
  // shown nor counted.
  const measured = ASPECT_TABLE.flatMap((row) => {
    const measure = measurement.aspects[row.key];
    return measure === undefined ? [] : [{ row, measure }];
  });
  // The keys are the names in the chosen language, so two aspects must not share a name within one
  // language, or the later would overwrite the earlier.
  for (const { row, measure } of measured) {
    const name = row.words[lang].name;
    result[name] = measure.rating;
    result[`${name}_message`] = aspectMessage(row, measure, lang);
  }
  const count = (rating: Rating) => measured.filter(({ measure }) => measure.rating === rating).length;
  result.recap = measurement.recap;
  // The total and both counts come from the aspects found above, while the rating is the stored
  // one, not worked out again from them.
  result.recap_message = WORDS[lang].recap(measurement.recap, measured.length, count('red'), count('yellow'));
  return result;
}

/**
 * There is no default case, so under strict null checks a new refusal kind without a text here
 * fails to compile instead of giving undefined.
 */
function refusalText(view: View, refusal: Refusal, words: Words): string {
  const photo = words.photo[view];
  switch (refusal.kind) {
    case 'unreadable':
      return words.refusal.unreadable(photo);
    case 'no_person':
      return words.refusal.noPerson(photo);
    case 'missing':
      return words.refusal.missing(photo, refusal.points.map((point) => words.points[point]).join(', '), view);
    case 'several_people':
      return words.refusal.severalPeople(photo);
    case 'too_small':
      return words.refusal.tooSmall(photo);
    case 'cut_off':
      return words.refusal.cutOff(photo);
    case 'wrong_view':
      // These texts already name the photo, so they are looked up by view and take no argument.
      return words.refusal.wrongView[view];
  }
}

/** Why the photos were refused, in `lang`, naming each photo. */
export function refusalMessage(refusals: readonly { view: View; refusal: Refusal }[], lang: Lang): string {
  // Texts follow the order of the refusals, parted by a blank; an empty list gives an empty
  // string.
  return refusals.map(({ view, refusal }) => refusalText(view, refusal, WORDS[lang])).join(' ');
}
