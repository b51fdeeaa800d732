/*
 * Defers two screens behind routes: each route hands its props on unchanged and shows the loading
 * view until its screen has arrived.
 */
import { lazy, Suspense } from 'react';
import type { StackScreenProps } from '../core/navigation/routes';
import { LoadingView } from '../widgets/LoadingView';

// The chart and comparison screens load when they are first opened, not with the app.
const AspectTrendScreen = lazy(() => import('./trendScreens').then((screens) => ({ default: screens.AspectTrendScreen })));
/**
 * React.lazy takes a default export, so the named one is wrapped as one; both imports name the
 * same module, which is evaluated once.
 */
const CompareMeasuresScreen = lazy(() => import('./trendScreens').then((screens) => ({ default: screens.CompareMeasuresScreen })));

export function AspectTrendRoute(props: StackScreenProps<'AspectTrend'>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <AspectTrendScreen {...props} />
    </Suspense>
  );
}

export function CompareMeasuresRoute(props: StackScreenProps<'CompareMeasures'>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <CompareMeasuresScreen {...props} />
    </Suspense>
  );
}
