import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { ImageSourcePropType } from 'react-native';

/** A catalogue key, or with `titleAsWritten` a text shown the same in both languages. */
type TutorialTitle =
  | { readonly title: CatalogueKey; readonly titleAsWritten: false }
  | { readonly title: string; readonly titleAsWritten: true };

export type TutorialPageContent = TutorialTitle & {
  readonly textKey: CatalogueKey;
  /** Appended to the catalogue text; the third text ends with its own full stop. */
  readonly textSuffix: string;
  readonly picture: ImageSourcePropType;
};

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
