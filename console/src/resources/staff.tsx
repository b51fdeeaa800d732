/*
 * Defines the screens for staff accounts and for the audit log. A staff account is created or
 * edited through one form, and creation has its own success handler because the server's reply may
 * carry a one-time password that must be shown. The audit log is a plain table with neither forms
 * nor row links, so entries can be read but not changed from it.
 */
import {
  Create,
  Datagrid,
  DateField,
  Edit,
  List,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  required,
  useNotify,
  useRedirect,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { searchFilters, WordField } from './common';

function StaffForm() {
  const translate = useTranslate();
  // The ids are what is stored; the names follow the current language. The language names below
  // are fixed, so each reads in its own language.
  const roles = ['admin', 'editor'].map((id) => ({ id, name: translate(`velmora.roles.${id}`) }));
  // The password has no validator, so the form can be submitted without one. The autoComplete
  // value asks the browser not to fill in a saved password.
  return (
    <SimpleForm>
      <TextInput source="email" type="email" validate={[required(), email()]} />
      <SelectInput source="role" choices={roles} validate={required()} />
      <SelectInput source="lang" choices={[{ id: 'it', name: 'Italiano' }, { id: 'en', name: 'English' }]} defaultValue="it" />
      <PasswordInput source="password" autoComplete="new-password" />
    </SimpleForm>
  );
}

function StaffCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      mutationOptions={{
        // Replaces the default success handling of Create, which is why the redirect is made by
        // hand below.
        onSuccess: (record: RaRecord) => {
          const data = record as { email?: string; one_time_password?: string };
          // An absent or empty password skips the notice, and the user just returns to the list.
          if (data.one_time_password) {
            // A null duration keeps the notice open until it is dismissed, leaving time to copy
            // the password; with the normal timeout it would vanish by itself.
            notify('velmora.staff.one_time_password', {
              messageArgs: { email: data.email, password: data.one_time_password },
              autoHideDuration: null,
            });
          }
          // The notice lives outside this page, so it survives the move to the list.
          redirect('list', 'staff');
        },
      }}
    >
      <StaffForm />
    </Create>
  );
}

export const staff = {
  list: () => (
    <List filters={searchFilters}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="email" />
        <WordField source="role" words="roles" label="resources.staff.fields.role" />
        <TextField source="lang" />
        <DateField source="created_at" />
      </Datagrid>
    </List>
  ),
  create: StaffCreate,
  edit: () => (
    <Edit mutationMode="pessimistic">
      <StaffForm />
    </Edit>
  ),
};

export const audit = {
  // Newest entries first; rowClick is off because there is no screen for a row to open.
  list: () => (
    <List filters={searchFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" showTime />
        <TextField source="staff_email" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="record_id" />
      </Datagrid>
    </List>
  ),
};
