/**
 * The progress card and the screens it leads to, loaded as one script when first needed: with
 * one entry, the charts and rules they share travel with them instead of in a script that every
 * page loads before the first screen.
 */
export { AspectTrendScreen } from './AspectTrendScreen';
export { CompareMeasuresScreen } from './CompareMeasuresScreen';
export { ProgressCard } from './ProgressCard';
