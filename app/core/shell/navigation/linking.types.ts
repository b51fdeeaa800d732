import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../../ground/navigation/routes';

/** How the navigation meets the platform's addresses and history, where it has them. */
export type AppLinking = LinkingOptions<RootStackParamList> | undefined;
