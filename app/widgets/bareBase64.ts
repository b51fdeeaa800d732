/** The picture data without a "data:<type>;base64," header, as the server expects it. */
export function bareBase64(data: string): string {
  return data.replace(/^data:[^,]*;base64,/, '');
}
