/*
 * Lets staff browse incoming requests, change their status and answer them. The edit screen holds
 * two separate forms: the main one saves the record through react-admin, while AnswerForm calls
 * the data provider's own answer method and then refreshes, so that the reloaded record shows the
 * result. Status words come from one id list, used by both the filter and the edit form.
 */
import SendIcon from '@mui/icons-material/Send';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  DateField,
  Edit,
  List,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  Form,
  required,
  Labeled,
} from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider';
import { WordField } from './common';

/**
 * Stored status values, in the order the selects offer them; each needs a translation under
 * velmora.statuses.
 */
const STATUSES = ['new', 'answered', 'closed'];

/**
 * Turns the ids into select choices in the current language, for example "closed" with the text of
 * velmora.statuses.closed.
 */
function useStatuses() {
  const translate = useTranslate();
  return STATUSES.map((id) => ({ id, name: translate(`velmora.statuses.${id}`) }));
}

/** Answering sends the mail through the server's mailer; the request then records who and when. */
function AnswerForm() {
  const record = useRecordContext<{ id: number }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  const [sending, setSending] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, including those before the record has loaded.
  if (!record) return null;
  const send = async (values: Record<string, unknown>) => {
    // Set before the request starts so that the button is disabled while it runs and a second
    // click cannot send the answer twice.
    setSending(true);
    try {
      await dataProvider.answer(record.id, String(values.answer_text ?? ''));
      notify('velmora.answer.sent', { type: 'success' });
      // Fetches the record again, because answer bypasses the form's save and the fields above
      // would keep their old values.
      refresh();
    } catch (error) {
      // The failure ends here as a notice, so the form's submit does not reject and the user can
      // try again.
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would leave the button
      // disabled.
      setSending(false);
    }
  };
  // The empty record stops Form from taking the request out of the context as its initial values.
  // alwaysEnable takes precedence over disabled in SaveButton, so it has to switch off while
  // sending for disabled to count.
  return (
    <Box component="section" aria-labelledby="answer-title" sx={{ mt: 3, p: 2, border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <Typography id="answer-title" variant="h6" component="h2">
        {translate('velmora.answer.title')}
      </Typography>
      <Form onSubmit={send} record={{}}>
        <TextInput source="answer_text" label="velmora.answer.text" multiline minRows={4} fullWidth validate={required()} />
        <SaveButton label="velmora.answer.send" icon={<SendIcon />} disabled={sending} alwaysEnable={!sending} />
      </Form>
    </Box>
  );
}

function RequestEdit() {
  const statuses = useStatuses();
  // The toolbar is given explicitly to offer saving without the delete button of the default one.
  // Status is the one input; the rest are read-only fields, wrapped in Labeled because SimpleForm
  // does not label fields itself. AnswerForm stands beside SimpleForm, not in it, as HTML does not
  // allow a form inside a form.
  return (
    <Edit mutationMode="pessimistic" aside={undefined}>
      <SimpleForm toolbar={<Toolbar><SaveButton /></Toolbar>}>
        <Labeled><TextField source="user_email" /></Labeled>
        <Labeled><WordField source="type" words="request_types" label="resources.requests.fields.type" /></Labeled>
        <Labeled><TextField source="name" /></Labeled>
        <Labeled><TextField source="lastname" /></Labeled>
        <Labeled><TextField source="email" /></Labeled>
        <Labeled><TextField source="message" sx={{ whiteSpace: 'pre-wrap' }} /></Labeled>
        <Labeled><DateField source="created_at" showTime /></Labeled>
        <Labeled><TextField source="answer" emptyText="—" sx={{ whiteSpace: 'pre-wrap' }} /></Labeled>
        <Labeled><TextField source="answered_by" emptyText="—" /></Labeled>
        <Labeled><DateField source="answered_at" showTime emptyText="—" /></Labeled>
        <SelectInput source="status" choices={statuses} validate={required()} />
      </SimpleForm>
      <AnswerForm />
    </Edit>
  );
}

function RequestList() {
  // The same choices drive the status filter, which combines with the text search; newest requests
  // come first.
  const statuses = useStatuses();
  return (
    <List
      filters={[<TextInput key="q" source="q" label="ra.action.search" alwaysOn />, <SelectInput key="status" source="status" choices={statuses} alwaysOn />]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <DateField source="created_at" showTime />
        <WordField source="status" words="statuses" label="resources.requests.fields.status" />
        <WordField source="type" words="request_types" label="resources.requests.fields.type" />
        <TextField source="user_email" />
        <TextField source="message" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * There is no create screen, so react-admin offers no create button for requests.
 */
export const requests = { list: RequestList, edit: RequestEdit };
