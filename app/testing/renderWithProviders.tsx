import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { KitProvider } from '../core/shell/KitProvider';

/** Renders `ui` inside the same kit providers as the app, so themed controls and icons resolve as they do there. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: KitProvider });
}
