/*
 * Lists notifications, newest `send_at` first, and lets staff create and edit them through one
 * shared form. Opening a row leads to the edit view. Saving a new one reads the `push` state in
 * the server's reply, turns it into a translated notice and goes back to the list.
 */
import {
  Create,
  Datagrid,
  Edit,
  ImageField,
  List,
  SimpleForm,
  TextField,
  useNotify,
  useRedirect,
  type RaRecord,
} from 'react-admin';
import { LocalizedInputs, PictureInput, searchFilters } from './common';
import { ListToolbar } from './ListToolbar';
import { LocalDateField } from './LocalDateField';
import { NotificationAudienceField } from './NotificationAudienceField';
import { NotificationAudienceInputs } from './NotificationAudienceInputs';
import { NotificationPushField } from './NotificationPushField';
import { NotificationSentNotice } from './NotificationSentNotice';

function NotificationForm() {
  return (
    <SimpleForm>
      <NotificationSentNotice />
      <LocalizedInputs />
      <PictureInput isRequired={false} />
      <NotificationAudienceInputs />
    </SimpleForm>
  );
}

/**
 * Keyed by the `push` value of the create reply; each entry is a translation key and the notice's
 * colour. A new state needs an entry here, or it is announced as sending.
 */
const PUSH_NOTICES: Record<string, [string, 'warning' | 'success' | 'info']> = {
  off: ['velmora.push.off', 'warning'],
  scheduled: ['velmora.push.scheduled', 'info'],
  sending: ['velmora.push.sending', 'success'],
};

function NotificationCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      mutationOptions={{
        // Passing `onSuccess` replaces react-admin's own notice and redirect, so both are done
        // here.
        onSuccess: (data: RaRecord) => {
          // A reply without `push` counts as `sending`, and an unlisted value falls through to the
          // same pair; `scheduled` gives an info notice.
          const [message, type] = PUSH_NOTICES[(data as { push?: string }).push ?? 'sending'] ?? ['velmora.push.sending', 'success'];
          notify(message, { type });
          redirect('list', 'notifications');
        },
      }}
    >
      <NotificationForm />
    </Create>
  );
}

export const notifications = {
  list: () => (
    <List actions={<ListToolbar />} filters={searchFilters} sort={{ field: 'send_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ImageField source="picture_url" title="title_it" sortable={false} sx={{ '& img': { maxWidth: 48, maxHeight: 48 } }} />
        <TextField source="title_it" />
        <TextField source="title_en" />
        <NotificationAudienceField label="velmora.notify.recipients" />
        <LocalDateField source="send_at" showTime label="velmora.notify.when" />
        <NotificationPushField label="velmora.notify.push_column" />
      </Datagrid>
    </List>
  ),
  create: NotificationCreate,
  edit: () => (
    <Edit mutationMode="pessimistic">
      <NotificationForm />
    </Edit>
  ),
};
