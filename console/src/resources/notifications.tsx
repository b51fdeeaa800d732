/*
 * Defines the screens for notifications sent to chosen users. Creating one saves the form, then
 * reads the push field of the server's reply to decide which message to show before returning to
 * the list. Editing uses the same form with react-admin's usual save handling.
 */
import {
  AutocompleteArrayInput,
  Create,
  Datagrid,
  DateField,
  Edit,
  ImageField,
  List,
  ReferenceArrayInput,
  SimpleForm,
  TextField,
  useNotify,
  useRedirect,
  type RaRecord,
} from 'react-admin';
import { LocalizedInputs, PictureInput, searchFilters } from './common';

/**
 * Trimmed because a user without names would otherwise start with two spaces: the result is then
 * "<address>" alone.
 */
const userName = (user: { firstname?: string; lastname?: string; email?: string }) =>
  `${user.firstname ?? ''} ${user.lastname ?? ''} <${user.email ?? ''}>`.trim();

/**
 * The picture is optional here, unlike in the articles form, and user_ids holds an array of user
 * ids.
 */
function NotificationForm() {
  return (
    <SimpleForm>
      <LocalizedInputs />
      <PictureInput isRequired={false} />
      <ReferenceArrayInput source="user_ids" reference="users">
        <AutocompleteArrayInput optionText={userName} filterToQuery={(q: string) => ({ q })} />
      </ReferenceArrayInput>
    </SimpleForm>
  );
}

function NotificationCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      mutationOptions={{
        // A custom onSuccess replaces the default notice and redirect of Create, so both have to
        // be done here.
        onSuccess: (data: RaRecord) => {
          // Only the exact value "off" leads to the warning; a reply without push counts as
          // sending.
          const off = (data as { push?: string }).push === 'off';
          notify(off ? 'velmora.push.off' : 'velmora.push.sending', { type: off ? 'warning' : 'success' });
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
    <List filters={searchFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ImageField source="picture_url" title="title_it" sortable={false} sx={{ '& img': { maxWidth: 48, maxHeight: 48 } }} />
        <TextField source="title_it" />
        <TextField source="title_en" />
        <DateField source="created_at" showTime />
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
