/**
 * Colours that carry a meaning in the shared widgets. Where a colour of the design sits behind
 * or under text it is darkened, hue kept, just enough for a contrast of 4.5:1.
 */
export const palette = {
  accent: '#4db2e1',
  /** The accent darkened for white text on it (4.5:1); the plain accent gives 2.4:1. */
  accentBehindText: '#377ea0',
  /** The design's #ff5445 darkened for white text on it and for red text on white (4.5:1). */
  error: '#d24539',
  /** Dark enough to keep white message text readable. */
  success: '#1e8449',
  /** The kit's grey #8F9BB3 for labels, hints and icons, darkened to 4.5:1 on the inputs' #f7f9fc. */
  hint: '#6a7385',
  divider: '#ededed',
  white: '#ffffff',
} as const;
