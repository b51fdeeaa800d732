/*
 * Lets staff read users' requests, change their status and answer them. The list opens newest
 * first, can be searched or narrowed by status, and offers closing as its bulk action. A row leads
 * to the edit view, where the request's own data is read-only. Both views take their status
 * choices from the same translated list.
 */
import {
  Datagrid,
  Edit,
  List,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useTranslate,
  required,
  Labeled,
} from 'react-admin';
import { AnswerForm } from './AnswerForm';
import { WordField } from './common';
import { CloseRequestsButton } from './CloseRequestsButton';
import { ListToolbar } from './ListToolbar';
import { LocalDateField } from './LocalDateField';
import { RequestUserField } from './RequestUserField';

/**
 * Each id is both the value saved in `status` and the last part of its translation key, so a new
 * status needs a `velmora.statuses` entry too.
 */
const STATUSES = ['new', 'answered', 'closed'];

function useStatuses() {
  const translate = useTranslate();
  return STATUSES.map((id) => ({ id, name: translate(`velmora.statuses.${id}`) }));
}

/**
 * The toolbar is given explicitly because react-admin's default one adds a delete button.
 * `AnswerForm` stands beside the `SimpleForm`, not inside it, so its input is not part of the
 * status save, yet it still sees the record through `Edit`.
 */
function RequestEdit() {
  const statuses = useStatuses();
  return (
    <Edit mutationMode="pessimistic" aside={undefined}>
      <SimpleForm toolbar={<Toolbar><SaveButton /></Toolbar>}>
        <Labeled label="resources.requests.fields.user_email"><RequestUserField /></Labeled>
        <Labeled><WordField source="type" words="request_types" label="resources.requests.fields.type" /></Labeled>
        <Labeled><TextField source="name" /></Labeled>
        <Labeled><TextField source="lastname" /></Labeled>
        <Labeled><TextField source="email" /></Labeled>
        <Labeled><TextField source="message" sx={{ whiteSpace: 'pre-wrap' }} /></Labeled>
        <Labeled><LocalDateField source="created_at" showTime /></Labeled>
        <SelectInput source="status" choices={statuses} validate={required()} />
      </SimpleForm>
      <AnswerForm />
    </Edit>
  );
}

/**
 * A component of its own, because the status filter's choices come from a hook.
 */
function RequestList() {
  const statuses = useStatuses();
  return (
    <List
      actions={<ListToolbar />}
      filters={[<TextInput key="q" source="q" label="ra.action.search" alwaysOn />, <SelectInput key="status" source="status" choices={statuses} alwaysOn />]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={<CloseRequestsButton />}>
        <LocalDateField source="created_at" showTime />
        <WordField source="status" words="statuses" label="resources.requests.fields.status" />
        <WordField source="type" words="request_types" label="resources.requests.fields.type" />
        <RequestUserField label="resources.requests.fields.user_email" />
        <TextField source="message" sortable={false} />
      </Datagrid>
    </List>
  );
}

export const requests = { list: RequestList, edit: RequestEdit };
