/** The phase of the posture test screen; it only ever moves forward. */
export const TestPhase = {
  NOT_STARTED: 'not_started',
  TAKING_PIC_FRONT: 'taking_pic_front',
  TAKING_PIC_SIDE: 'taking_pic_side',
  COMPLETED: 'completed',
} as const;

export type TestPhase = (typeof TestPhase)[keyof typeof TestPhase];
