/*
 * Builds the link text from the name and address carried by the request row itself, so no user
 * record has to be fetched.
 */
import type { MouseEvent } from 'react';
import { Link, useCreatePath, useRecordContext } from 'react-admin';

/** The person who asked, as a link to their user page. */
export function RequestUserField(_props: { label?: string }) {
  const record = useRecordContext<{ user_id: number; user_name?: string; user_email?: string }>();
  const createPath = useCreatePath();
  if (!record) return null;
  const text = `${record.user_name ?? ''} <${record.user_email ?? ''}>`.trim();
  // Stopping propagation keeps the click from also reaching the row's own click handler.
  return (
    <Link to={createPath({ resource: 'users', id: record.user_id, type: 'show' })} onClick={(event: MouseEvent) => event.stopPropagation()}>
      {text}
    </Link>
  );
}
