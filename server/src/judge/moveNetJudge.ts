import type { View } from './keypoints';
import { measure } from './measurement';
import { modelFiles } from './pose/files';
import { PhotoPool } from './pose/pool';
import { PhotoRefusedError, type Judgement, type PostureJudge } from './PostureJudge';
import type { JudgeSettings } from './settings';

/**
 * The judge on the MoveNet model, run in worker threads. Its model files are checked at once, so
 * that a server with a missing model does not start; `close` stops the workers.
 */
export function moveNetJudge(settings: JudgeSettings): PostureJudge & { close(): Promise<void> } {
  const files = modelFiles(settings.model, settings.modelDir);
  const pool = new PhotoPool({ files, thresholds: settings.thresholds }, settings.workers, settings.queue);

  return {
    async judge(front: Buffer, side: Buffer): Promise<Judgement> {
      // Both photos at once, on two workers.
      const [frontAnswer, sideAnswer] = await Promise.all([pool.analyse('front', front), pool.analyse('side', side)]);
      const answers: [View, typeof frontAnswer][] = [
        ['front', frontAnswer],
        ['side', sideAnswer],
      ];
      const refusals = answers.flatMap(([view, answer]) => (answer.ok ? [] : [{ view, refusal: answer.refusal }]));
      if (refusals.length > 0 || !frontAnswer.ok || !sideAnswer.ok) throw new PhotoRefusedError(refusals);
      if (frontAnswer.picture === undefined) throw new Error('the front photo came back without its picture');
      return {
        measurement: measure(frontAnswer.photo, sideAnswer.photo, settings.thresholds),
        picture: Buffer.from(frontAnswer.picture),
      };
    },
    state: () => pool.state(),
    close: () => pool.close(),
  };
}
