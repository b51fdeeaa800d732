/*
 * Shows the answers a contact request has had and sends another through the data provider. A first
 * answer goes out as soon as the form is submitted; when there are answers already, the text waits
 * in `waiting` until the operator confirms it in the dialog. Both ways end in `send`, which
 * reports the result and, on success, clears the form and reloads the record.
 */
import SendIcon from '@mui/icons-material/Send';
import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { Confirm, Form, SaveButton, TextInput, required, useDataProvider, useLocaleState, useNotify, useRecordContext, useRefresh, useTranslate } from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider';
import { intlLocale } from '../formats';

interface SentAnswer {
  text: string;
  by: string;
  at: string;
}

/**
 * The answers sent so far, and the form for one more. A request is answered once: a further
 * answer is a new message, sent only after the operator confirms it as such.
 */
export function AnswerForm() {
  const record = useRecordContext<{ id: number; answers?: SentAnswer[] }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [sending, setSending] = useState(false);
  // The text held for confirmation; null means the dialog is closed, so even an empty text would
  // open it.
  const [waiting, setWaiting] = useState<string | null>(null);
  // A new form after each answer sent, so that its text does not linger to be sent again.
  const [round, setRound] = useState(0);
  // Placed after the hooks, because React needs them to run in the same order on every render.
  if (!record) return null;
  const answers = record.answers ?? [];
  const answered = answers.length > 0;
  const when = (at: string) => new Date(at).toLocaleString(intlLocale(locale), { dateStyle: 'short', timeStyle: 'short' });

  const send = async (text: string) => {
    setSending(true);
    try {
      // `answered` tells the API that this is knowingly a further message and not the first one.
      await dataProvider.answer(record.id, text, answered);
      notify('velmora.answer.sent', { type: 'success' });
      setRound((n) => n + 1);
      // Reads the record again, so that the new answer joins the list and the next one needs
      // confirming.
      refresh();
    } catch (error) {
      // `round` is left as it was, so the same form stays mounted and the operator can try again.
      notify((error as Error).message, { type: 'error' });
    } finally {
      setSending(false);
      // Closes the dialog after a failure too; for a first answer it was never open and this
      // changes nothing.
      setWaiting(null);
    }
  };
  const submit = (values: Record<string, unknown>) => {
    const text = String(values.answer_text ?? '');
    // Nothing is sent yet: the dialog's confirm button passes this text to `send`, and closing the
    // dialog drops it.
    if (answered) setWaiting(text);
    else void send(text);
  };

  return (
    <Box component="section" aria-labelledby="answer-title" sx={{ mt: 3, p: 2, border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <Typography id="answers-title" variant="h6" component="h2">
        {translate('velmora.answer.history')}
      </Typography>
      {answered ? (
        <List aria-labelledby="answers-title" dense>
          {answers.map((answer, index) => (
            <ListItem key={`${answer.at}-${index}`} divider alignItems="flex-start">
              <ListItemText
                primary={translate('velmora.answer.by', { by: answer.by, at: when(answer.at) })}
                secondary={answer.text}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap', color: 'text.primary' } } }}
              />
            </ListItem>
          ))}
        </List>
      ) : (
        <Typography sx={{ my: 1 }}>{translate('velmora.answer.none')}</Typography>
      )}
      <Typography id="answer-title" variant="h6" component="h2" sx={{ mt: 2 }}>
        {translate(answered ? 'velmora.answer.again_title' : 'velmora.answer.title')}
      </Typography>
      <Form key={round} onSubmit={submit} record={{}}>
        <TextInput source="answer_text" label="velmora.answer.text" multiline minRows={4} fullWidth validate={required()} />
        <SaveButton label={answered ? 'velmora.answer.again' : 'velmora.answer.send'} icon={<SendIcon />} disabled={sending} alwaysEnable={!sending} />
      </Form>
      <Confirm
        isOpen={waiting !== null}
        loading={sending}
        title="velmora.answer.confirm_title"
        content="velmora.answer.confirm_content"
        confirm="velmora.answer.again"
        onConfirm={() => void send(waiting ?? '')}
        onClose={() => setWaiting(null)}
      />
    </Box>
  );
}
