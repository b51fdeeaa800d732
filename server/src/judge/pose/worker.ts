import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { frontPicture } from '../drawing';
import type { PhotoPose, Refusal, View } from '../keypoints';
import { refusalFor } from '../refusals';
import type { Thresholds } from '../measurement';
import { estimatePose } from './estimate';
import type { ModelFiles } from './files';
import { loadModel } from './model';
import { decodePhoto, rawInput } from './photo';

/** What a worker is started with. */
export interface WorkerSettings {
  files: ModelFiles;
  thresholds: Thresholds;
}

export interface PhotoJob {
  id: number;
  view: View;
  photo: Uint8Array;
}

/** What a worker finds in one photo: its keypoints (and, for the front photo, the drawn picture), or why it cannot be judged. */
export type PhotoReply =
  | { id: number; ok: true; photo: PhotoPose; picture?: Uint8Array }
  | { id: number; ok: false; refusal: Refusal }
  | { id: number; failed: string };

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** Decodes, estimates and checks one photo. */
async function analyse(job: PhotoJob, settings: WorkerSettings, model: Awaited<ReturnType<typeof loadModel>>): Promise<PhotoReply> {
  const image = await decodePhoto(job.photo);
  if (image === undefined) return { id: job.id, ok: false, refusal: { kind: 'unreadable' } };
  const { pose, ...looks } = await estimatePose(model, image);
  const photo: PhotoPose = {
    width: image.width,
    height: image.height,
    pose: Object.fromEntries(
      Object.entries(pose).map(([name, point]) => [name, { x: round(point.x, 1), y: round(point.y, 1), score: round(point.score, 3) }]),
    ) as PhotoPose['pose'],
  };
  const refusal = refusalFor(job.view, photo, looks);
  if (refusal !== undefined) return { id: job.id, ok: false, refusal };
  if (job.view === 'side') return { id: job.id, ok: true, photo };
  const picture = await frontPicture(sharp(image.data, rawInput(image)), image, photo.pose, settings.thresholds);
  return { id: job.id, ok: true, photo, picture };
}

const port = parentPort;
if (port !== null) {
  const settings = workerData as WorkerSettings;
  // The model is loaded once, when the worker starts. A failure is told to every job, so it is
  // not left unhandled while no job has come yet.
  const model = loadModel(settings.files);
  model.catch(() => undefined);
  port.on('message', (job: PhotoJob) => {
    void model
      .then((loaded) => analyse(job, settings, loaded))
      .catch((error: unknown): PhotoReply => ({ id: job.id, failed: error instanceof Error ? error.message : String(error) }))
      .then((reply) => port.postMessage(reply));
  });
}
