import type { Thresholds } from './measurement';

export const POSE_MODELS = ['lightning', 'thunder'] as const;
export type PoseModelName = (typeof POSE_MODELS)[number];

/** What the judge is set up with; the server's settings fill it. */
export interface JudgeSettings {
  model: PoseModelName;
  /** Where the model files are; unset, Lightning is read from the package that ships it. */
  modelDir?: string;
  /** Worker threads running the model, at most. */
  workers: number;
  /** Photos that may wait for a worker before the judge answers that it is busy. */
  queue: number;
  thresholds: Thresholds;
}
