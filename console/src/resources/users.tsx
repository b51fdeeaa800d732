/*
 * Lists the app's users and shows one user in tabs: profile, tests, consents and requests. The
 * list opens a row in the show view, whose toolbar offers admins export, recovery, ending sessions
 * and deletion. The small field components read the current record from react-admin's context, so
 * the same page can mix fields of the user with fields of a test or a consent row. There is no
 * create or edit view here.
 */
import DownloadIcon from '@mui/icons-material/Download';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import { Box } from '@mui/material';
import {
  ArrayField,
  Button,
  Datagrid,
  DeleteWithConfirmButton,
  List,
  NumberField,
  ReferenceManyField,
  Show,
  Tab,
  TabbedShowLayout,
  TextField,
  TopToolbar,
  usePermissions,
  useDataProvider,
  useLocaleState,
  useNotify,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider';
import { API } from '../api';
import { calendarDay, degrees } from '../formats';
import { searchFilters, WordField } from './common';
import { ListToolbar } from './ListToolbar';
import { ProfileChoicesField } from './ProfileChoicesField';
import { UserBulkActions } from './UserBulkActions';
import { RatingChip } from './RatingChip';
import { RecapField } from './RecapField';
import { TestComparison } from './TestComparison';
import { TestPhotos } from './TestPhotos';
import { LocalDateField } from './LocalDateField';

/** The aspects of a test, each with its rating and angle, in the order of the server's aspect table, as the reply lists them. */
function AspectsField(_props: { label?: string }) {
  // `label` is read by the surrounding `Datagrid` from the element's props for the column header,
  // so the component itself ignores it.
  const record = useRecordContext<{ aspects: Record<string, { rating: string; degrees: number }> | null }>();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  // A test with null aspects leaves its cell empty.
  if (!record?.aspects) return null;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2 }}>
      {Object.entries(record.aspects).map(([aspect, measure]) => (
        <li key={aspect}>
          {translate(`velmora.aspects.${aspect}`)}:{' '}
          <RatingChip rating={measure.rating} />{' '}
          ({degrees(measure.degrees, locale)})
        </li>
      ))}
    </Box>
  );
}

/**
 * Formats the date as a calendar day in the console's language through `calendarDay`, which also
 * receives a missing value as it is. `label` serves the surrounding tab layout, not this
 * component.
 */
function BirthDateField({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const [locale] = useLocaleState();
  const value = record?.[source] as string | null | undefined;
  return <span>{calendarDay(value, locale)}</span>;
}

/**
 * The hooks run before the early return, since React needs them called in the same order on each
 * render.
 */
function UserActions() {
  const record = useRecordContext<{ id: number }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const { permissions } = usePermissions<string>();
  const translate = useTranslate();
  // Permissions load asynchronously, so the toolbar is also empty until they arrive, then fills in
  // for admins. This only hides the buttons; it does not decide what the server allows.
  if (!record || permissions !== 'admin') return <TopToolbar />;
  // Builds a click handler: `act('recovery', …)` does nothing until the returned function runs. A
  // success shows the `done` message, a rejection the error's own message, so no rejected promise
  // is left unhandled.
  const act = (action: 'recovery' | 'end-sessions', done: string) => () =>
    void dataProvider.userAction(record.id, action).then(
      () => notify(done, { type: 'success' }),
      (error: Error) => notify(error.message, { type: 'error' }),
    );
  // The export is a plain link the browser follows itself, while the other two buttons go through
  // the data provider. Deletion is pessimistic: the page returns to the list only once the server
  // has confirmed.
  return (
    <TopToolbar>
      <Button label="velmora.user.export" href={`${API}/users/${record.id}/export`}>
        <DownloadIcon />
      </Button>
      <Button label="velmora.user.recovery" onClick={act('recovery', 'velmora.user.recovery_sent')}>
        <LockResetIcon />
      </Button>
      <Button label="velmora.user.end_sessions" onClick={act('end-sessions', 'velmora.user.sessions_ended')}>
        <LogoutIcon />
      </Button>
      <DeleteWithConfirmButton
        mutationMode="pessimistic"
        confirmTitle={translate('velmora.user.delete_confirm')}
        confirmContent=""
        redirect="list"
      />
    </TopToolbar>
  );
}

/** The declarations a consent covers ("notice,images"), each in the console's language. */
function DeclarationsField(_props: { label?: string }) {
  // The names arrive as one comma-separated string, and each becomes the last part of a
  // translation key.
  const record = useRecordContext<{ declarations?: string }>();
  const translate = useTranslate();
  // Splitting an empty string gives one empty name, not none, so the filter keeps a missing or
  // empty value from being translated: `"notice,images"` gives two names, `""` gives none.
  const names = (record?.declarations ?? '').split(',').filter((name) => name !== '');
  return <span>{names.map((name) => translate(`velmora.declarations.${name}`)).join(', ')}</span>;
}

/** The language the notice was read in, by its name. */
function NoticeLanguageField(_props: { label?: string }) {
  const record = useRecordContext<{ lang?: string }>();
  const translate = useTranslate();
  return <span>{record?.lang === undefined ? '' : translate(`velmora.languages.${record.lang}`)}</span>;
}

/**
 * Rendered by `Show` as the page title; it stays blank until the record has loaded.
 */
function UserTitle() {
  const record = useRecordContext<{ firstname?: string; lastname?: string }>();
  return <span>{record ? `${record.firstname ?? ''} ${record.lastname ?? ''}` : ''}</span>;
}

/**
 * Tests and requests are fetched as separate resources by `user_id`, newest first, whereas
 * consents come inside the user's own record, hence `ArrayField`. Inside those grids the record in
 * context is the row, so `AspectsField` sees a test and `DeclarationsField` a consent. A request
 * row links to that request's own edit page.
 */
function UserShow() {
  return (
    <Show actions={<UserActions />} title={<UserTitle />}>
      <TabbedShowLayout>
        <Tab label="velmora.user.profile">
          <TextField source="firstname" />
          <TextField source="lastname" />
          <TextField source="email" />
          <TextField source="company" />
          <TextField source="usercode" />
          <TextField source="phone" />
          <WordField source="sex" words="sexes" label="resources.users.fields.sex" />
          <BirthDateField source="birthdate" label="resources.users.fields.birthdate" />
          <ProfileChoicesField label="velmora.user.choices" />
          <LocalDateField source="created_at" showTime />
          <NumberField source="devices" />
        </Tab>
        <Tab label="velmora.user.tests" path="tests">
          <ReferenceManyField reference="tests" target="user_id" sort={{ field: 'created_at', order: 'DESC' }} label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <LocalDateField source="created_at" showTime />
              <TestPhotos label="velmora.user.photos" />
              <AspectsField label="velmora.user.aspects" />
              <RecapField label="resources.tests.fields.recap" sortable={false} />
              <TestComparison label="velmora.review.previous" />
            </Datagrid>
          </ReferenceManyField>
        </Tab>
        <Tab label="velmora.user.consents" path="consents">
          <ArrayField source="consents" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false} empty={<span>{'—'}</span>}>
              <LocalDateField source="created_at" showTime label="velmora.user.consent_time" />
              <DeclarationsField label="velmora.user.declarations" />
              <TextField source="version" label="velmora.user.notice_version" />
              <NoticeLanguageField label="velmora.user.notice_lang" />
            </Datagrid>
          </ArrayField>
        </Tab>
        <Tab label="velmora.user.requests" path="requests">
          <ReferenceManyField reference="requests" target="user_id" sort={{ field: 'created_at', order: 'DESC' }} label={false}>
            <Datagrid bulkActionButtons={false} rowClick={(id) => `/requests/${id}`}>
              <LocalDateField source="created_at" showTime />
              <WordField source="status" words="statuses" label="resources.requests.fields.status" />
              <TextField source="message" />
            </Datagrid>
          </ReferenceManyField>
        </Tab>
      </TabbedShowLayout>
    </Show>
  );
}

/**
 * Sorted by last name. Unlike the other lists here, rows can be selected for `UserBulkActions`.
 */
export const users = {
  list: () => (
    <List actions={<ListToolbar />} filters={searchFilters} sort={{ field: 'lastname', order: 'ASC' }}>
      <Datagrid rowClick="show" bulkActionButtons={<UserBulkActions />}>
        <TextField source="lastname" />
        <TextField source="firstname" />
        <TextField source="email" />
        <TextField source="company" />
        <TextField source="usercode" sortable={false} />
        <NumberField source="tests" sortable={false} />
        <LocalDateField source="created_at" />
      </Datagrid>
    </List>
  ),
  show: UserShow,
};
