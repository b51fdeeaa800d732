import evaMapping from '@eva-design/eva/mapping.json';
import { ApplicationProvider } from '@ui-kitten/components/theme/application/applicationProvider.component';
import { IconRegistry } from '@ui-kitten/components/ui/icon/iconRegistry.component';
import type { ReactNode } from 'react';
import { appMapping, appTheme } from '../widgets/theme';
import { iconPack } from './iconPack';
import { kitStyles } from './kitStyles';

// Each kit component's styles are worked out when it first draws, not all of them at start.
const kitStyleSheet = kitStyles(evaMapping, appMapping);

/** The kit with the app's theme, sizes and icons, for the app and for the tests that draw its parts. */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <>
      <IconRegistry icons={iconPack} />
      <ApplicationProvider theme={appTheme} styles={kitStyleSheet}>
        {children}
      </ApplicationProvider>
    </>
  );
}
