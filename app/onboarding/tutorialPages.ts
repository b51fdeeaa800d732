import type { ImageSourcePropType } from 'react-native';

export type PageIndex = 0 | 1 | 2;

export interface TutorialPageContent {
  /** A catalogue key, or with `titleAsWritten` a text shown the same in both languages. */
  readonly title: string;
  readonly titleAsWritten: boolean;
  readonly textKey: string;
  /** Appended to the catalogue text; the third text ends with its own full stop. */
  readonly textSuffix: string;
  readonly picture: ImageSourcePropType;
}

export const tutorialPages: readonly TutorialPageContent[] = [
  {
    title: 'Posture Test',
    titleAsWritten: true,
    textKey: 'Sviluppare la consapevolezza posturale vuol dire prevenire disturbi muscolo scheletrici',
    textSuffix: '.',
    picture: require('../assets/images/tutorial_1.png'),
  },
  {
    title: 'Benessere e lavoro',
    titleAsWritten: false,
    textKey: 'message2',
    textSuffix: '.',
    picture: require('../assets/images/tutorial_2.png'),
  },
  {
    title: 'Approccio olistico',
    titleAsWritten: false,
    textKey: 'message3',
    textSuffix: '',
    picture: require('../assets/images/tutorial_3.png'),
  },
];

const lastPage: PageIndex = 2;

/** What a press of "INDIETRO" or "CONTINUA" leads to from a page. */
export type TutorialStep =
  | { readonly kind: 'page'; readonly index: PageIndex }
  | { readonly kind: 'language' }
  | { readonly kind: 'finish' };

export function stepBack(index: PageIndex): TutorialStep {
  return index === 0 ? { kind: 'language' } : { kind: 'page', index: (index - 1) as PageIndex };
}

export function stepForward(index: PageIndex): TutorialStep {
  return index === lastPage ? { kind: 'finish' } : { kind: 'page', index: (index + 1) as PageIndex };
}

/**
 * The page a report of the pager or the dot row names. The pager divides by its measured width,
 * so before it has been laid out it reports no number at all; that report names no page.
 */
export function toPageIndex(position: number): PageIndex | null {
  if (!Number.isFinite(position)) return null;
  return Math.min(lastPage, Math.max(0, Math.round(position))) as PageIndex;
}
