import type { Lang } from '../lang';
import type { KeypointName, Refusal, View } from './keypoints';
import { ASPECTS, type Aspect, type AspectMeasure, type Measurement } from './measurement';
import type { PostureResult, Rating } from './PostureJudge';

/** The member names, which the app shows as row labels ("_" read as a blank). */
export const ASPECT_NAMES: Record<Lang, Record<Aspect, string>> = {
  en: {
    shoulders: 'shoulder_alignment',
    hips: 'hip_alignment',
    lateral_trunk: 'lateral_trunk_inclination',
    front_back_trunk: 'front_back_trunk_inclination',
    head_forward: 'head_forward_inclination',
  },
  it: {
    shoulders: 'allineamento_delle_spalle',
    hips: 'allineamento_delle_anche',
    lateral_trunk: 'inclinazione_laterale_del_tronco',
    front_back_trunk: 'inclinazione_anteroposteriore_del_tronco',
    head_forward: 'inclinazione_della_testa_in_avanti',
  },
};

const degrees = (value: number, lang: Lang) => `${Math.abs(value).toFixed(1).replace('.', lang === 'it' ? ',' : '.')}°`;

interface Words {
  /** What was measured: `size` is the angle as written, `towards` the sign (0 for none). */
  measured: Record<Aspect, (size: string, towards: -1 | 0 | 1) => string>;
  meaning: Record<Rating, (yellow: string, red: string) => string>;
  hints: Record<Aspect, string>;
  /** The overall rating, told from how many aspects are red and how many yellow. */
  recap: (rating: Rating, reds: number, yellows: number) => string;
  photo: Record<View, string>;
  points: Record<KeypointName, string>;
  refusal: {
    unreadable: (photo: string) => string;
    noPerson: (photo: string) => string;
    missing: (photo: string, points: string, view: View) => string;
    tooSmall: (photo: string) => string;
  };
}

const EN: Words = {
  measured: {
    shoulders: (size, towards) =>
      towards === 0 ? 'Your shoulders are level (0.0°).' : `Your shoulder line tilts ${size} from horizontal: your ${towards > 0 ? 'left' : 'right'} shoulder is lower.`,
    hips: (size, towards) =>
      towards === 0 ? 'Your hips are level (0.0°).' : `Your hip line tilts ${size} from horizontal: your ${towards > 0 ? 'left' : 'right'} hip is lower.`,
    lateral_trunk: (size, towards) =>
      towards === 0 ? 'Your trunk leans to neither side (0.0°).' : `Your trunk leans ${size} from vertical towards your ${towards > 0 ? 'left' : 'right'}.`,
    front_back_trunk: (size, towards) =>
      towards === 0 ? 'Your trunk is upright, neither forward nor back (0.0°).' : `Your trunk leans ${size} ${towards > 0 ? 'forward' : 'back'} from vertical.`,
    head_forward: (size, towards) =>
      towards === 0
        ? 'Your ear is right above your shoulder (0.0°).'
        : `Your head is ${size} ${towards > 0 ? 'forward of' : 'behind'} your shoulders (the line from shoulder to ear against vertical).`,
  },
  meaning: {
    green: (yellow) => `Green: under ${yellow}, close to the correct posture.`,
    yellow: (yellow, red) => `Yellow: from ${yellow} to under ${red}, slightly outside the correct range.`,
    red: (_yellow, red) => `Red: ${red} or more, markedly outside the correct range.`,
  },
  hints: {
    shoulders: 'Tip: carry bags on alternate shoulders, and set your desk so that both forearms rest at the same height.',
    hips: 'Tip: stand with your weight on both feet rather than on one leg, and do not always cross the same leg when sitting.',
    lateral_trunk: 'Tip: spread your weight evenly over both feet; a gentle side stretch towards the other side loosens the shortened one.',
    front_back_trunk: 'Tip: stand tall, as if a thread pulled the top of your head up, with your hips over your ankles; stand up and straighten every half hour.',
    head_forward: 'Tip: a few times an hour, draw your chin gently back, and raise your screen to eye level.',
  },
  recap: (rating, reds, yellows) =>
    [
      rating === 'green'
        ? 'Overall green: all five aspects are close to the correct posture.'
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
    tooSmall: (photo) => `The person in the ${photo} is too small to measure: move closer, so that your body fills the frame.`,
  },
};

const IT: Words = {
  measured: {
    shoulders: (size, towards) =>
      towards === 0
        ? 'Le spalle sono alla stessa altezza (0,0°).'
        : `La linea delle spalle è inclinata di ${size} rispetto all’orizzontale: la spalla ${towards > 0 ? 'sinistra' : 'destra'} è più bassa.`,
    hips: (size, towards) =>
      towards === 0
        ? 'Le anche sono alla stessa altezza (0,0°).'
        : `La linea delle anche è inclinata di ${size} rispetto all’orizzontale: l’anca ${towards > 0 ? 'sinistra' : 'destra'} è più bassa.`,
    lateral_trunk: (size, towards) =>
      towards === 0
        ? 'Il tronco non pende da nessun lato (0,0°).'
        : `Il tronco è inclinato di ${size} rispetto alla verticale verso ${towards > 0 ? 'sinistra' : 'destra'}.`,
    front_back_trunk: (size, towards) =>
      towards === 0
        ? 'Il tronco è dritto, né in avanti né indietro (0,0°).'
        : `Il tronco è inclinato di ${size} ${towards > 0 ? 'in avanti' : 'all’indietro'} rispetto alla verticale.`,
    head_forward: (size, towards) =>
      towards === 0
        ? 'L’orecchio è proprio sopra la spalla (0,0°).'
        : `La testa è ${towards > 0 ? 'in avanti' : 'indietro'} di ${size} rispetto alle spalle (la linea dalla spalla all’orecchio rispetto alla verticale).`,
  },
  meaning: {
    green: (yellow) => `Verde: meno di ${yellow}, vicino alla postura corretta.`,
    yellow: (yellow, red) => `Giallo: da ${yellow} a meno di ${red}, leggermente fuori dall’intervallo corretto.`,
    red: (_yellow, red) => `Rosso: ${red} o più, nettamente fuori dall’intervallo corretto.`,
  },
  hints: {
    shoulders: 'Consiglio: porta le borse alternando le spalle e regola la scrivania perché entrambi gli avambracci poggino alla stessa altezza.',
    hips: 'Consiglio: stai in piedi con il peso su tutti e due i piedi invece che su una gamba sola, e da seduto non accavallare sempre la stessa gamba.',
    lateral_trunk: 'Consiglio: distribuisci il peso in modo uguale sui due piedi; un leggero allungamento laterale verso il lato opposto scioglie quello accorciato.',
    front_back_trunk:
      'Consiglio: stai dritto come se un filo ti tirasse la sommità della testa verso l’alto, con le anche sopra le caviglie; ogni mezz’ora alzati e raddrizzati.',
    head_forward: 'Consiglio: qualche volta ogni ora porta il mento delicatamente indietro, e alza lo schermo all’altezza degli occhi.',
  },
  recap: (rating, reds, yellows) =>
    [
      rating === 'green'
        ? 'Nel complesso verde: tutti e cinque gli aspetti sono vicini alla postura corretta.'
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
    tooSmall: (photo) => `Nella ${photo} la persona è troppo piccola per essere misurata: avvicinati, così che il corpo riempia l’inquadratura.`,
  },
};

const WORDS: Record<Lang, Words> = { en: EN, it: IT };

function aspectMessage(aspect: Aspect, measure: AspectMeasure, words: Words, lang: Lang): string {
  const size = degrees(measure.degrees, lang);
  const towards = measure.degrees === 0 ? 0 : measure.degrees > 0 ? 1 : -1;
  const [yellow, red] = measure.limits.map((limit) => degrees(limit, lang)) as [string, string];
  return [words.measured[aspect](size, towards), words.meaning[measure.rating](yellow, red), words.hints[aspect]].join(' ');
}

/** The result as the app shows it, in `lang`: each aspect with its message, then the recap. */
export function postureResult(measurement: Measurement, lang: Lang): PostureResult {
  const words = WORDS[lang];
  const result: PostureResult = {};
  for (const aspect of ASPECTS) {
    const name = ASPECT_NAMES[lang][aspect];
    result[name] = measurement.aspects[aspect].rating;
    result[`${name}_message`] = aspectMessage(aspect, measurement.aspects[aspect], words, lang);
  }
  const count = (rating: Rating) => ASPECTS.filter((aspect) => measurement.aspects[aspect].rating === rating).length;
  result.recap = measurement.recap;
  result.recap_message = words.recap(measurement.recap, count('red'), count('yellow'));
  return result;
}

function refusalText(view: View, refusal: Refusal, words: Words): string {
  const photo = words.photo[view];
  switch (refusal.kind) {
    case 'unreadable':
      return words.refusal.unreadable(photo);
    case 'no_person':
      return words.refusal.noPerson(photo);
    case 'missing':
      return words.refusal.missing(photo, refusal.points.map((point) => words.points[point]).join(', '), view);
    case 'too_small':
      return words.refusal.tooSmall(photo);
  }
}

/** Why the photos were refused, in `lang`, naming each photo. */
export function refusalMessage(refusals: readonly { view: View; refusal: Refusal }[], lang: Lang): string {
  return refusals.map(({ view, refusal }) => refusalText(view, refusal, WORDS[lang])).join(' ');
}
