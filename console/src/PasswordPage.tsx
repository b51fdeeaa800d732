/*
 * Lets the signed-in operator change their own password, and provides the menu entry that leads to
 * the page. The form checks the new password in the browser, then posts the current and new ones
 * to the API. On success the stored sign-in state is updated before the redirect, and on a refusal
 * the error is turned into a message key and the operator stays on the page.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import { Alert, Card, CardContent, ListItemIcon, ListItemText, MenuItem, Stack, Typography } from '@mui/material';
import {
  Form,
  PasswordInput,
  SaveButton,
  Title,
  maxLength,
  minLength,
  required,
  useNotify,
  useRedirect,
  useTranslate,
  useUserMenu,
  type Validator,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { apiFetch } from './api';
import { currentStaff, passwordChanged, PASSWORD_ROUTE } from './authProvider';

interface PasswordForm {
  current: string;
  password: string;
  /**
   * Only compared with `password` in the form; it is not sent to the API.
   */
  again: string;
}

/** The API's refusals, by code, in the console's words. */
const REFUSALS: Record<string, string> = {
  wrong_current_password: 'velmora.password.wrong_current',
  same_password: 'velmora.password.same',
};

/**
 * Status 429 is tested first and wins over any code in the body. Otherwise a known code picks its
 * message, so `same_password` gives `velmora.password.same`, while an unknown code or an error
 * without a body, such as a lost connection, falls back to the general failure.
 */
const refusalOf = (error: unknown): string => {
  const { status, body } = (error ?? {}) as { status?: number; body?: { code?: unknown } };
  if (status === 429) return 'velmora.password.too_many';
  return (typeof body?.code === 'string' ? REFUSALS[body.code] : undefined) ?? 'velmora.password.failed';
};

// The server's own rules: 8 to 200 characters, and not the current password again.
const differs: Validator = (value, values: Partial<PasswordForm>) =>
  value !== undefined && value === values.current ? 'velmora.password.same' : undefined;
const repeats: Validator = (value, values: Partial<PasswordForm>) =>
  value !== values.password ? 'velmora.password.mismatch' : undefined;
/**
 * The first rule that fails gives the message. `required` is needed beside `minLength`, which lets
 * an empty value through; seven characters fail and eight pass.
 */
const NEW_PASSWORD = [required(), minLength(8), maxLength(200), differs];

/** Each operator's own password: the current one is asked, and every other session ends. */
export function PasswordPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  // True after signing in with a one-time password, when the page explains why the change is
  // needed.
  const oneTime = currentStaff()?.password_change_required === true;

  // The save button stays disabled while this runs.
  const save = async (values: Partial<PasswordForm>) => {
    try {
      await apiFetch('session/password', { method: 'POST', body: JSON.stringify({ current: values.current, password: values.password }) });
      // Must come before the redirect, so that the rest of the console no longer finds the flag
      // that demands a new password.
      passwordChanged();
      notify('velmora.password.changed', { type: 'success' });
      redirect('/');
    } catch (error) {
      notify(refusalOf(error), { type: 'error' });
    }
  };

  const title = translate('velmora.password.title');
  return (
    <Card sx={{ mt: 2, maxWidth: 560 }}>
      <Title title={title} />
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            {title}
          </Typography>
          {oneTime ? <Alert severity="info">{translate('velmora.password.required')}</Alert> : null}
          <Typography variant="body2">{translate('velmora.password.other_sessions')}</Typography>
          <Form onSubmit={save}>
            <Stack>
              <PasswordInput source="current" label="velmora.password.current" autoComplete="current-password" validate={required()} />
              <PasswordInput source="password" label="velmora.password.new" autoComplete="new-password" validate={NEW_PASSWORD} />
              <PasswordInput source="again" label="velmora.password.again" autoComplete="new-password" validate={[required(), repeats]} />
            </Stack>
            <SaveButton label="velmora.password.save" icon={<LockResetIcon />} />
          </Form>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** The way to the page, in the operator's menu at the top right. */
export function PasswordMenuItem() {
  const translate = useTranslate();
  // Gives the click handler the means to close the menu; outside a user menu there may be no
  // context, hence the `?.` below.
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to={PASSWORD_ROUTE} onClick={menu?.onClose}>
      <ListItemIcon>
        <LockResetIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('velmora.password.menu')}</ListItemText>
    </MenuItem>
  );
}
