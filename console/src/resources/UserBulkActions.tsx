/*
 * Bulk buttons for the users list. Notifying hands the selected ids to the notification form
 * through the address, while ending sessions asks for confirmation and then calls the server user
 * by user. Two flags steer the second path: `asking` opens the dialog, and `ending` marks it as
 * loading and disables the button while the calls run.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { useState } from 'react';
import { Button, Confirm, useDataProvider, useListContext, useNotify, usePermissions, useRedirect, useUnselectAll } from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider';

/** The notification form, opened with the chosen users as its recipients. */
export const notifyUsersPath = (ids: readonly (string | number)[]): string =>
  `/notifications/create?source=${encodeURIComponent(JSON.stringify({ audience: 'users', user_ids: ids.map(Number) }))}`;

/** For the users picked in the list: end all their sessions (admins), or write them a notification. */
export function UserBulkActions() {
  const { selectedIds } = useListContext();
  const { permissions } = usePermissions<string>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  const unselectAll = useUnselectAll('users');
  const [asking, setAsking] = useState(false);
  const [ending, setEnding] = useState(false);

  // Calls run one after another and stop at the first failure. With three users and a failure on
  // the second, the first has been signed out, the third is not tried, and the selection stays
  // because unselectAll comes after the loop.
  const endSessions = async () => {
    setEnding(true);
    try {
      for (const id of selectedIds) await dataProvider.userAction(Number(id), 'end-sessions');
      notify('velmora.bulk.sessions_ended', { type: 'success', messageArgs: { smart_count: selectedIds.length } });
      unselectAll();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs on success and failure alike, so the dialog closes and the button works again.
      setEnding(false);
      setAsking(false);
    }
  };

  return (
    <>
      <Button label="velmora.bulk.notify" onClick={() => redirect(notifyUsersPath(selectedIds))}>
        <NotificationsIcon />
      </Button>
      {permissions === 'admin' ? (
        <>
          <Button label="velmora.bulk.end_sessions" onClick={() => setAsking(true)} disabled={ending}>
            <LogoutIcon />
          </Button>
          <Confirm
            isOpen={asking}
            loading={ending}
            title="velmora.bulk.end_sessions"
            content="velmora.bulk.confirm_end_sessions"
            translateOptions={{ smart_count: selectedIds.length }}
            onConfirm={() => void endSessions()}
            onClose={() => setAsking(false)}
          />
        </>
      ) : null}
    </>
  );
}
