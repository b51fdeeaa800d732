/** Colours that carry a meaning in the shared widgets. */
export const palette = {
  accent: '#4db2e1',
  error: '#ff5445',
  /** Dark enough to keep white message text readable. */
  success: '#1e8449',
  divider: '#ededed',
  white: '#ffffff',
} as const;
