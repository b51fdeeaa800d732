/*
 * Lets an admin fold several company names into one, through a button that opens a dialog. The
 * dialog collects the names to replace in `from` and the name to keep in `into`, then hands both
 * to the data provider's `mergeCompanies`. After a success the dialog is reset and `onMerged`
 * tells the parent, which owns the list of companies, that its list is out of date.
 */
import MergeIcon from '@mui/icons-material/MergeType';
import { Button as MuiButton, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, FormGroup, FormLabel, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useNotify, usePermissions, useTranslate } from 'react-admin';
import type { ConsoleDataProvider } from './dataProvider';

/**
 * Companies are typed freely at signup: an admin merges the spellings of one company ("Officine",
 * "Officine Rossi") into the name to keep, and the dashboard then counts them as one.
 */
export function CompanyMerge({ companies, onMerged }: { companies: string[]; onMerged: () => void }) {
  const { permissions } = usePermissions<string>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const translate = useTranslate();
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState<string[]>([]);
  const [into, setInto] = useState('');
  const [saving, setSaving] = useState(false);
  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render. Nothing is drawn while the permissions are still loading, and a single company leaves
  // nothing to merge.
  if (permissions !== 'admin' || companies.length < 2) return null;
  const close = () => {
    setOpen(false);
    setFrom([]);
    setInto('');
  };
  // A failure skips `close`, so the dialog stays open with its choices and the operator can try
  // again. `saving` disables the confirm button meanwhile, and is cleared on either outcome.
  const merge = async () => {
    setSaving(true);
    try {
      const done = await dataProvider.mergeCompanies(from, into);
      notify('velmora.merge.done', { type: 'success', messageArgs: { smart_count: done.users, into } });
      close();
      onMerged();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setSaving(false);
    }
  };
  // Choosing a ticked name as `into` hides its checkbox but leaves it in `from`. With "Officine"
  // and "Officine Rossi" ticked and the latter then kept, `from` holds two names and this list
  // one, so the button counts 1.
  const merged = from.filter((name) => name !== into);
  return (
    <>
      <MuiButton variant="outlined" startIcon={<MergeIcon />} onClick={() => setOpen(true)}>
        {translate('velmora.merge.open')}
      </MuiButton>
      <Dialog open={open} onClose={close} aria-labelledby="merge-title" maxWidth="sm" fullWidth>
        <DialogTitle id="merge-title">{translate('velmora.merge.title')}</DialogTitle>
        <DialogContent>
          <TextField select fullWidth margin="normal" label={translate('velmora.merge.into')} value={into} onChange={(event) => setInto(event.target.value)}>
            {companies.map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
          <FormLabel component="legend" id="merge-from">
            {translate('velmora.merge.from')}
          </FormLabel>
          <FormGroup aria-labelledby="merge-from">
            {companies
              .filter((name) => name !== into)
              .map((name) => (
                <FormControlLabel
                  key={name}
                  label={name}
                  control={
                    <Checkbox checked={from.includes(name)} onChange={(event) => setFrom((old) => (event.target.checked ? [...old, name] : old.filter((one) => one !== name)))} />
                  }
                />
              ))}
          </FormGroup>
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={close}>{translate('ra.action.cancel')}</MuiButton>
          <MuiButton variant="contained" sx={{ textTransform: 'none' }} onClick={() => void merge()} disabled={saving || into === '' || merged.length === 0}>
            {translate('velmora.merge.confirm', { smart_count: merged.length, into })}
          </MuiButton>
        </DialogActions>
      </Dialog>
    </>
  );
}
