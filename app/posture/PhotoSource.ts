/** A photo to show: loaded from an address (stored tests) or given inline (the test under way). */
export type PhotoSource = { address: string } | { base64Jpeg: string };

export function imageUriOf(source: PhotoSource): string {
  return 'address' in source ? source.address : `data:image/jpeg;base64,${source.base64Jpeg}`;
}
