/** A mandatory field's label carries a "*" right after its text. */
export function fieldLabelText(label: string, mandatory: boolean): string {
  return mandatory ? `${label}*` : label;
}
