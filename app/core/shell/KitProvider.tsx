import evaMapping from '@eva-design/eva/mapping.json';
import { MappingContext } from '@ui-kitten/components/theme/mapping/mappingContext';
import { ThemeContext } from '@ui-kitten/components/theme/theme/themeContext';
import { IconRegistry } from '@ui-kitten/components/ui/icon/iconRegistry.component';
import type { ReactNode } from 'react';
import { appMapping, appTheme } from '../../widgets/theme';
import { iconPack } from './iconPack';
import { kitStyles, kitTheme } from './kitStyles';

// Each kit component's styles are worked out when it first draws, not all of them at start.
const kitStyleSheet = kitStyles(evaMapping, appMapping);
const theme = kitTheme(appTheme);

/**
 * The kit with the app's theme, sizes and icons, for the app and for the tests that draw its parts.
 * The kit's application provider does no more than hand the components these two values, but it
 * works the theme out again at each of its draws.
 */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <>
      <IconRegistry icons={iconPack} />
      <MappingContext.Provider value={kitStyleSheet}>
        <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
      </MappingContext.Provider>
    </>
  );
}
