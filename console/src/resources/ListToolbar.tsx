import { CreateButton, ExportButton, TopToolbar, useListContext, useResourceDefinition } from 'react-admin';

/**
 * A list's buttons: a new record where the resource makes them, and an export of every row the
 * filters keep (read in the server's pages), not only of the first thousand.
 */
export function ListToolbar() {
  const { total } = useListContext();
  const { hasCreate } = useResourceDefinition();
  return (
    <TopToolbar>
      {hasCreate ? <CreateButton /> : null}
      <ExportButton disabled={total === 0} maxResults={Number.MAX_SAFE_INTEGER} />
    </TopToolbar>
  );
}
