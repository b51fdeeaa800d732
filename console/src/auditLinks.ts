/** Where the console shows a record that the audit log names: none for records it has no page for. */
export function auditLink(resource: string, id: string, action: string): string | null {
  if (action === 'delete' || !/^\d+$/.test(id)) return null;
  if (resource === 'users') return `/users/${id}/show`;
  return RECORD_PAGES.has(resource) ? `/${resource}/${id}` : null;
}

const RECORD_PAGES = new Set(['articles', 'diets', 'notifications', 'videos', 'documents', 'operators', 'choices', 'requests', 'staff']);

/** The key of an action's word: the log writes actions as phrases ("end sessions"). */
export const auditActionKey = (action: string): string => `velmora.audit.actions.${action.replaceAll(' ', '_')}`;
