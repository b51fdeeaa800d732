/** A translation key and its arguments. */
export interface Message {
  key: string;
  args?: Record<string, unknown>;
}

/** Refusals the API names by code, in the console's words. */
const CODES: Record<string, string> = {
  choice_held: 'velmora.errors.choice_held',
  one_time_password_expired: 'velmora.password.expired',
  password_change_required: 'velmora.password.required',
  wrong_current_password: 'velmora.password.wrong_current',
  same_password: 'velmora.password.same',
};

/** The resource an API address is about: its first segment after the API's root. */
export const resourceOf = (url: string, api: string): string => (url.startsWith(`${api}/`) ? url.slice(api.length + 1) : url).split(/[/?]/)[0] ?? '';

/**
 * What the operator is told of a refused request: the API's texts name its own members and are in
 * English, so the console says them from the code, the member's label or the status.
 */
export function errorMessage(status: number, body: unknown, resource: string, hasKey: (key: string) => boolean): Message {
  const { code, field } = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; field?: unknown };
  if (typeof code === 'string' && CODES[code] !== undefined) return { key: CODES[code] };
  if (typeof field === 'string') {
    const label = `resources.${resource}.fields.${field}`;
    return hasKey(label) ? { key: 'velmora.errors.invalid', args: { field: label } } : { key: 'ra.message.invalid_form' };
  }
  if (status === 403) return { key: 'velmora.errors.forbidden' };
  if (status === 404) return { key: 'velmora.errors.not_found' };
  if (status === 429) return { key: 'velmora.password.too_many' };
  return { key: 'ra.notification.http_error' };
}
