/*
 * Sends the same change, status closed, for the selected records once the operator confirms;
 * pessimistic mode waits for the server's answer before the list changes.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { BulkUpdateButton } from 'react-admin';

/** Closes every request picked in the list at once. */
export function CloseRequestsButton() {
  return (
    <BulkUpdateButton
      label="velmora.bulk.close"
      data={{ status: 'closed' }}
      mutationMode="pessimistic"
      icon={<DoneAllIcon />}
      confirmTitle="velmora.bulk.close"
      confirmContent="velmora.bulk.confirm_close"
      successMessage="velmora.bulk.closed"
    />
  );
}
