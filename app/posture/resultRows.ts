import type { PostureResult, Rating } from '../api/records';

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
  const names = Object.keys(result).filter((name) => !name.endsWith(MESSAGE_SUFFIX));
  const ordered = [...names.filter((name) => name !== RECAP), ...names.filter((name) => name === RECAP)];
  return ordered.map((name) => {
    const messageName = name + MESSAGE_SUFFIX;
    return {
      name,
      score: result[name],
      description: has(result, messageName) ? result[messageName] : undefined,
    };
  });
}

/** Only the exact colour words count; anything the server sends besides them shows as red. */
export function indicatorOf(score: unknown): Rating {
  if (score === 'green' || score === 'yellow') return score;
  return 'red';
}

/** "shoulders_alignment" reads "Shoulders alignment". */
export function labelOf(name: string): string {
  const words = name.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
