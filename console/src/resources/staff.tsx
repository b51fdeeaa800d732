/*
 * Manages the console's staff accounts and shows the audit log of what staff did. Accounts share
 * one form for creating and editing; creating may bring back a one-time password, which is shown
 * before the return to the list. The audit log is a read-only list, newest first, filtered by
 * staff member and by a range of days.
 */
import {
  AutocompleteInput,
  Create,
  Datagrid,
  DateInput,
  Edit,
  List,
  PasswordInput,
  ReferenceInput,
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
import { AuditActionField, AuditItemField, AuditSectionField, AuditStaffField } from './AuditFields';
import { searchFilters, WordField } from './common';
import { ListToolbar } from './ListToolbar';
import { LocalDateField } from './LocalDateField';

/**
 * The password has no `required()`, so the form can be sent without one, both for a new account
 * and when editing.
 */
function StaffForm() {
  const translate = useTranslate();
  const roles = ['admin', 'editor'].map((id) => ({ id, name: translate(`velmora.roles.${id}`) }));
  const langs = ['it', 'en'].map((id) => ({ id, name: translate(`velmora.languages.${id}`) }));
  return (
    <SimpleForm>
      <TextInput source="email" type="email" validate={[required(), email()]} />
      <SelectInput source="role" choices={roles} validate={required()} />
      <SelectInput source="lang" choices={langs} defaultValue="it" />
      <PasswordInput source="password" autoComplete="new-password" />
    </SimpleForm>
  );
}

/**
 * Has its own success handler because the create reply may carry a password to show.
 */
function StaffCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      mutationOptions={{
        onSuccess: (record: RaRecord) => {
          const data = record as { email?: string; one_time_password?: string };
          // The notice has no time limit: with `autoHideDuration: null` it stays until dismissed,
          // leaving time to copy the password. A reply without one goes straight to the list, with
          // no notice.
          if (data.one_time_password) {
            notify('velmora.staff.one_time_password', {
              messageArgs: { email: data.email, password: data.one_time_password },
              autoHideDuration: null,
            });
          }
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
    <List actions={<ListToolbar />} filters={searchFilters}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="email" />
        <WordField source="role" words="roles" label="resources.staff.fields.role" />
        <WordField source="lang" words="languages" label="resources.staff.fields.lang" />
        <LocalDateField source="created_at" />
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

/** Filter bounds are days; the upper one takes in that whole day. */
const throughDay = (value: string | null) => (value ? `${value}T23:59:59.999Z` : value);
/**
 * Undoes `throughDay` for display, since a date input accepts only a plain day:
 * `2026-03-01T23:59:59.999Z` is shown as `2026-03-01`, and null as an empty field.
 */
const dayOf = (value: string | null) => (value ? value.slice(0, 10) : '');

/**
 * The staff picker sends what is typed as `q`, the server's search parameter. Only the upper date
 * is widened by `parse`; the lower one goes out as the plain day.
 */
const auditFilters = [
  ...searchFilters,
  <ReferenceInput key="staff_id" source="staff_id" reference="staff" alwaysOn>
    <AutocompleteInput optionText="email" label="resources.audit.fields.staff_email" filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>,
  <DateInput key="from" source="created_at_gte" label="velmora.audit.from" alwaysOn />,
  <DateInput key="to" source="created_at_lte" label="velmora.audit.to" parse={throughDay} format={dayOf} alwaysOn />,
];

/**
 * Rows neither open nor can be selected, and there is no create or edit view. The custom columns
 * have no `source`, so `sortBy` names the field to sort on.
 */
export const audit = {
  list: () => (
    <List actions={<ListToolbar />} filters={auditFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <LocalDateField source="created_at" showTime />
        <AuditStaffField label="resources.audit.fields.staff_email" sortBy="staff_email" />
        <AuditActionField label="resources.audit.fields.action" sortBy="action" />
        <AuditSectionField label="resources.audit.fields.resource" sortBy="resource" />
        <AuditItemField label="resources.audit.fields.record_id" sortBy="record_id" />
      </Datagrid>
    </List>
  ),
};
