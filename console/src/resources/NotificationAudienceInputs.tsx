/*
 * Form inputs that choose a notification's recipients and its sending time. The audience radio
 * drives the rest: FormDataConsumer re-renders on each form change and shows the user picker, the
 * company list or nothing. Company names are fetched once on mount through the data provider and
 * kept in local state.
 */
import { useEffect, useState } from 'react';
import {
  AutocompleteArrayInput,
  DateTimeInput,
  FormDataConsumer,
  RadioButtonGroupInput,
  ReferenceArrayInput,
  SelectInput,
  required,
  useDataProvider,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider';
import { wasSent, type NotificationRow } from '../notificationAudience';

/**
 * Trim removes the space left in front of the address when both names are missing.
 */
const userName = (user: { firstname?: string; lastname?: string; email?: string }) =>
  `${user.firstname ?? ''} ${user.lastname ?? ''} <${user.email ?? ''}>`.trim();

/** A local date and time from the input, as the server's ISO time; empty is "at once". */
const toIso = (value: unknown): string | null => {
  if (typeof value !== 'string' || value === '') return null;
  // A string with no zone is read as browser local time: at UTC+2, "2030-05-01T10:00" becomes
  // 08:00Z.
  const time = new Date(value);
  // toISOString throws on an invalid date, so unreadable text becomes null first.
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
};

/** Whom a notification goes to (everyone, chosen users, a company's users) and when. */
export function NotificationAudienceInputs() {
  const record = useRecordContext<NotificationRow>();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [companies, setCompanies] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on cleanup, so that an answer arriving after unmount sets no state; a failed fetch
    // leaves the list empty.
    let current = true;
    dataProvider.companies().then(
      (names) => current && setCompanies(names),
      () => current && setCompanies([]),
    );
    return () => {
      current = false;
    };
  }, [dataProvider]);
  const audiences = (['everyone', 'users', 'company'] as const).map((id) => ({ id, name: translate(`velmora.notify.audiences.${id}`) }));
  // A record without an audience gets one from its recipients: user_ids [4, 9] gives "users", an
  // empty or missing list gives "everyone".
  const chosen = record?.audience ?? ((record?.user_ids?.length ?? 0) > 0 ? 'users' : 'everyone');
  return (
    <>
      <RadioButtonGroupInput source="audience" label="velmora.notify.audience" choices={audiences} defaultValue={chosen} />
      <FormDataConsumer<{ audience?: string }>>
        {({ formData }) =>
          formData.audience === 'users' ? (
            <ReferenceArrayInput source="user_ids" reference="users">
              <AutocompleteArrayInput optionText={userName} filterToQuery={(q: string) => ({ q })} label="velmora.notify.users" validate={required()} />
            </ReferenceArrayInput>
          ) : formData.audience === 'company' ? (
            <SelectInput source="company" label="velmora.notify.company" choices={companies.map((name) => ({ id: name, name }))} validate={required()} />
          ) : null
        }
      </FormDataConsumer>
      {wasSent(record) ? null : <DateTimeInput source="send_at" label="velmora.notify.send_at" parse={toIso} helperText="velmora.notify.send_at_help" />}
    </>
  );
}
