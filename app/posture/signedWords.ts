import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { Language } from '../i18n/language';
import type { Translate } from '../i18n/useTranslation';

/**
 * The direction each signed aspect's angle names, for a positive and a negative angle: the
 * side-photo aspects are positive forwards, the front ones towards the person's left.
 */
const DIRECTIONS: Record<string, readonly [CatalogueKey, CatalogueKey]> = {
  head_forward: ['in avanti', 'indietro'],
  front_back_trunk: ['in avanti', 'indietro'],
  lateral_trunk: ['verso sinistra', 'verso destra'],
  shoulders: ['spalla sinistra più bassa', 'spalla destra più bassa'],
  hips: ['anca sinistra più bassa', 'anca destra più bassa'],
};

/** A size with one decimal, in the language's own way of writing it: "3.2°", "3,2°". */
export function formatSize(size: number, language: Language, unit = '°'): string {
  return `${Math.abs(size).toFixed(1).replace('.', language === 'it' ? ',' : '.')}${unit}`;
}

/**
 * An aspect's angle with the direction its sign gives, wherever the angle is shown: "22,3°
 * indietro" for a head behind the shoulders. A straight angle, or one of an aspect without a
 * known direction, is its size alone.
 */
export function signedAngle(aspect: string, angle: number, language: Language, t: Translate, unit = '°'): string {
  const size = formatSize(angle, language, unit);
  const directions = DIRECTIONS[aspect];
  // Written to the tenth, as the size is: a value that reads 0,0° points nowhere.
  const tenths = Math.round(angle * 10);
  if (directions === undefined || tenths === 0) return size;
  return `${size} ${t(directions[tenths > 0 ? 0 : 1])}`;
}
