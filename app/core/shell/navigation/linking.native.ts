import type { AppLinking } from './linking.types';

// The app opens no addresses on a phone: start-up alone decides the first screen.
export const linking: AppLinking = undefined;
