/** A question with two answers; `confirm` names the one that goes ahead. */
export interface ConfirmQuestion {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** Asks the question in the platform's own dialog; true when the user chose `confirm`. */
export type ConfirmDialog = (question: ConfirmQuestion) => Promise<boolean>;
