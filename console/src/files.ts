/** The members of a record that carry files, as react-admin's file inputs give them. */
export const FILE_FIELDS = ['picture', 'video_file', 'file_it', 'file_en'] as const;

interface PickedFile {
  rawFile?: Blob;
}

const isPicked = (value: unknown): value is PickedFile =>
  typeof value === 'object' && value !== null && 'rawFile' in value && (value as PickedFile).rawFile instanceof Blob;

export function dataUrlOf(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * The record as the API takes it: a newly picked file becomes a data URL; a file member that
 * holds no new file is left out, so the one stored stays.
 */
export async function withFiles<T extends Record<string, unknown>>(data: T, read = dataUrlOf): Promise<T> {
  const out: Record<string, unknown> = { ...data };
  for (const field of FILE_FIELDS) {
    const value = out[field];
    if (isPicked(value) && value.rawFile !== undefined) out[field] = await read(value.rawFile);
    else delete out[field];
  }
  return out as T;
}
