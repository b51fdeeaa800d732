import { useEffect, useState } from 'react';

/**
 * Whether one form value counts as given. A list is empty when its elements, written as text and
 * joined with ",", give the empty text: `[]`, `[""]`, `[[]]`, but not `["", ""]`.
 */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false;
  if (Array.isArray(value)) return value.join(',') !== '';
  return true;
}

export function allFilled(values: readonly unknown[]): boolean {
  return values.every(isFilled);
}

/** Not ready until the check has first run after mounting; then it follows every render's values. */
export function useRequiredFieldsCheck(values: readonly unknown[]): boolean {
  const [ready, setReady] = useState(false);
  const filled = allFilled(values);
  useEffect(() => {
    setReady(filled);
  }, [filled]);
  return ready;
}
