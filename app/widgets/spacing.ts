/** The layout's steps of space, for paddings, margins and gaps. */
export const spacing = {
  /** Between the parts of a block: a card's inner edge, a message box's sides. */
  block: 16,
  /** A screen's edge and the gap between its sections. */
  edge: 20,
} as const;
