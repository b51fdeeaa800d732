import DownloadIcon from '@mui/icons-material/Download';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Stack } from '@mui/material';
import {
  ArrayField,
  Button,
  Datagrid,
  DateField,
  DeleteWithConfirmButton,
  ImageField,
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
  useNotify,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider';
import { API } from '../api';
import { searchFilters, WordField } from './common';

const COLOURS: Record<string, string> = { red: '#b71c1c', yellow: '#8a6d00', green: '#1b5e20' };

/** The aspects of a test, each with its rating and angle, in the order of the server's aspect table, as the reply lists them. */
function AspectsField(_props: { label?: string }) {
  const record = useRecordContext<{ aspects: Record<string, { rating: string; degrees: number }> | null }>();
  const translate = useTranslate();
  if (!record?.aspects) return null;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2 }}>
      {Object.entries(record.aspects).map(([aspect, measure]) => (
        <li key={aspect}>
          {translate(`velmora.aspects.${aspect}`)}:{' '}
          <strong style={{ color: COLOURS[measure.rating] }}>{translate(`velmora.ratings.${measure.rating}`)}</strong>{' '}
          ({translate('velmora.user.angle', { degrees: measure.degrees })})
        </li>
      ))}
    </Box>
  );
}

/** The two photos and the picture the judge drew. */
function PhotosField(_props: { label?: string }) {
  const translate = useTranslate();
  return (
    <Stack direction="row" spacing={1}>
      <ImageField source="front_url" title={translate('velmora.user.front')} sx={{ '& img': { maxHeight: 120 } }} />
      <ImageField source="side_url" title={translate('velmora.user.side')} sx={{ '& img': { maxHeight: 120 } }} />
      <ImageField source="picture_url" title={translate('velmora.user.drawn')} sx={{ '& img': { maxHeight: 120 } }} />
    </Stack>
  );
}

function UserActions() {
  const record = useRecordContext<{ id: number }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const { permissions } = usePermissions<string>();
  const translate = useTranslate();
  if (!record || permissions !== 'admin') return <TopToolbar />;
  const act = (action: 'recovery' | 'end-sessions', done: string) => () =>
    void dataProvider.userAction(record.id, action).then(
      () => notify(done, { type: 'success' }),
      (error: Error) => notify(error.message, { type: 'error' }),
    );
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
  const record = useRecordContext<{ declarations?: string }>();
  const translate = useTranslate();
  const names = (record?.declarations ?? '').split(',').filter((name) => name !== '');
  return <span>{names.map((name) => translate(`velmora.declarations.${name}`)).join(', ')}</span>;
}

function UserTitle() {
  const record = useRecordContext<{ firstname?: string; lastname?: string }>();
  return <span>{record ? `${record.firstname ?? ''} ${record.lastname ?? ''}` : ''}</span>;
}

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
          <TextField source="sex" />
          <TextField source="birthdate" />
          <DateField source="created_at" showTime />
          <NumberField source="devices" />
        </Tab>
        <Tab label="velmora.user.tests" path="tests">
          <ReferenceManyField reference="tests" target="user_id" sort={{ field: 'created_at', order: 'DESC' }} label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <DateField source="created_at" showTime />
              <PhotosField label="velmora.user.photos" />
              <AspectsField label="velmora.user.aspects" />
              <WordField source="recap" words="ratings" label="resources.tests.fields.recap" sortable={false} />
            </Datagrid>
          </ReferenceManyField>
        </Tab>
        <Tab label="velmora.user.consents" path="consents">
          <ArrayField source="consents" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false} empty={<span>{'—'}</span>}>
              <DateField source="created_at" showTime label="velmora.user.consent_time" />
              <DeclarationsField label="velmora.user.declarations" />
              <TextField source="version" label="velmora.user.notice_version" />
              <TextField source="lang" label="velmora.user.notice_lang" />
            </Datagrid>
          </ArrayField>
        </Tab>
        <Tab label="velmora.user.requests" path="requests">
          <ReferenceManyField reference="requests" target="user_id" sort={{ field: 'created_at', order: 'DESC' }} label={false}>
            <Datagrid bulkActionButtons={false} rowClick={(id) => `/requests/${id}`}>
              <DateField source="created_at" showTime />
              <WordField source="status" words="statuses" label="resources.requests.fields.status" />
              <TextField source="message" />
            </Datagrid>
          </ReferenceManyField>
        </Tab>
      </TabbedShowLayout>
    </Show>
  );
}

export const users = {
  list: () => (
    <List filters={searchFilters} sort={{ field: 'lastname', order: 'ASC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="lastname" />
        <TextField source="firstname" />
        <TextField source="email" />
        <TextField source="company" />
        <TextField source="usercode" sortable={false} />
        <NumberField source="tests" sortable={false} />
        <DateField source="created_at" />
      </Datagrid>
    </List>
  ),
  show: UserShow,
};
