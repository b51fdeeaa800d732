// The theme file alone: the package's index brings the dark theme too, which the app never shows.
import evaLight from '@eva-design/eva/themes/light.json';
import { palette } from './palette';

/**
 * The kit's light theme made readable: its hint grey, used for field labels, placeholders and
 * unselected tabs, is darkened, and a pointer over a blue control darkens it (#274BDB) instead of
 * lightening it to #598BFF, which gives white and blue text only 3.2:1.
 */
export const appTheme = { ...evaLight, 'text-hint-color': palette.hint, 'color-primary-hover': '$color-primary-600' };

/**
 * The kit's medium controls (buttons, text fields, drop-downs, date fields) are 40 to 42 high;
 * 44 is the least a finger needs.
 */
export const appMapping = { strict: { 'size-medium': 44 }, components: {} };
