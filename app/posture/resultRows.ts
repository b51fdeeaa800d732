import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { PostureResult, Rating } from '../api/records';
import type { Translate } from '../i18n/useTranslation';
import { memberNames } from '../api/memberOrder';
import { textOf } from '../api/replyValues';

/** The member that holds the overall judgement, shown as the last row. */
export const RECAP = 'recap';

const MESSAGE_SUFFIX = '_message';

export interface ResultRowData {
  name: string;
  score: string;
  /** The companion "<name>_message" member, shown in the row's tooltip. */
  description?: string;
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** One row per member in reply order, the explanations folded into their aspects, the recap last. */
export function resultRowsOf(result: PostureResult): ResultRowData[] {
  const names = memberNames(result).filter((name) => !name.endsWith(MESSAGE_SUFFIX));
  const ordered = [...names.filter((name) => name !== RECAP), ...names.filter((name) => name === RECAP)];
  return ordered.map((name) => {
    const messageName = name + MESSAGE_SUFFIX;
    return {
      name,
      score: textOf(result[name]),
      description: has(result, messageName) ? textOf(result[messageName]) : undefined,
    };
  });
}

/** Only the exact colour words count; anything the server sends besides them shows as red. */
export function indicatorOf(score: unknown): Rating {
  if (score === 'green' || score === 'yellow') return score;
  return 'red';
}

/** The catalogue keys that say a rating in words, for those who cannot see the indicator's colour. */
export const RATING_WORDS: Record<Rating, CatalogueKey> = { green: 'verde', yellow: 'giallo', red: 'rosso' };

/** "shoulders_alignment" reads "Shoulders alignment". */
export function labelOf(name: string): string {
  const words = name.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** What a screen reader says for a row: its aspect, its rating in words and its explanation. */
export function spokenRow({ name, score, description }: ResultRowData, t: Translate): string {
  const rating = t(RATING_WORDS[indicatorOf(score)]);
  if (name === RECAP) return `Score: ${rating}`;
  const said = `${labelOf(name)}: ${rating}`;
  return description ? `${said}. ${description}` : said;
}

/** A whole result as it is read out when it arrives, a row a line. */
export function spokenResult(result: PostureResult, t: Translate): string {
  return resultRowsOf(result)
    .map((row) => spokenRow(row, t))
    .join('\n');
}
