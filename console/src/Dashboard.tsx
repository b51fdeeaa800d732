/*
 * Draws the usage dashboard: filters for company and dates, headline figures, and weekly charts of
 * tests and of rating shares. The filters live in one `choice` object, and a change to it makes
 * the effect ask the data provider for new figures, which everything below the filters is drawn
 * from. The CSV and PDF links are built from the same choice, so they ask for what the filters
 * show. A range whose start lies after its end stops the loading and disables both links. Merging
 * companies reloads the figures without touching the filters.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Alert, Button as MuiButton, Card, CardContent, CardHeader, FormControl, InputLabel, MenuItem, Select, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useDataProvider, useLocaleState, useTranslate } from 'react-admin';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { API } from './api';
import { CompanyMerge } from './CompanyMerge';
import { dashboardQuery, defaultRange, weekLabel, type DashboardChoice } from './dashboardQuery';
import type { ConsoleDataProvider, Dashboard as Figures } from './dataProvider';
import { intlLocale } from './formats';

// Darker than the app's indicator colours, so that legend text on white stays readable.
const COLOURS = { red: '#c62828', yellow: '#f9a825', green: '#2e7d32' };
/**
 * This one order serves the totals line, the stacking of the bars and the sorting of the tooltip,
 * so a change here moves all three together. Each entry must also be a key of `COLOURS` and have a
 * label under `velmora.ratings`.
 */
const RATINGS = ['green', 'yellow', 'red'] as const;

/**
 * Takes its value as finished text: the caller formats the number for the locale first.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Card sx={{ minWidth: 200 }}>
      <CardContent>
        <Typography component="p" variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography component="p" variant="h4">
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

export function Dashboard() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  // The initial value is given as a function so that the default range is worked out on the first
  // render and not on each one. An empty company is the value of the "all companies" entry in the
  // menu.
  const [choice, setChoice] = useState<DashboardChoice>(() => ({ company: '', ...defaultRange(new Date()) }));
  // Null until the first answer arrives, and then replaced only by a newer answer. During a
  // reload, after a failure or with a bad range, the previous figures therefore stay on the page.
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failed, setFailed] = useState(false);
  // The number itself means nothing: raising it reruns the effect below. A merge needs this
  // because it changes the data on the server while `choice` stays the same.
  const [generation, setGeneration] = useState(0);
  // Plain string comparison is enough, since date inputs give year-month-day text with leading
  // zeros: "2024-05-10" > "2024-05-01" is true, so that start and end are refused. The same day at
  // both ends passes, and an empty end is never a bad range.
  const badRange = choice.from !== '' && choice.to !== '' && choice.from > choice.to;

  useEffect(() => {
    // No request goes out for a bad range. The cleanup of the previous run has already happened by
    // now, so an answer still on its way for the earlier choice is dropped as well.
    if (badRange) return undefined;
    // Belongs to this run of the effect alone. Answers can arrive in a different order from their
    // requests, and without this flag a slow answer for an old choice could overwrite the figures
    // of the new one.
    let current = true;
    dataProvider.dashboard(choice).then(
      (next) => {
        if (!current) return;
        setFigures(next);
        // Only a success clears the error, so after a failure the alert stays up while the next
        // request is running.
        setFailed(false);
      },
      () => current && setFailed(true),
    );
    // React calls this before the next run of the effect and when the page is left, which turns
    // both the success and the failure handler of the old request into no-ops.
    return () => {
      current = false;
    };
  }, [dataProvider, choice, badRange, generation]);

  // Used for counts and percentages alike, with at most one decimal: in English 33.333 becomes
  // "33.3", and a whole 40 stays "40".
  const number = (value: number) => new Intl.NumberFormat(intlLocale(locale), { maximumFractionDigits: 1 }).format(value);
  const week = (value: string) => weekLabel(value, locale);
  const title = translate('velmora.dashboard.title');
  // Called in two steps, first with the member and then with its value:
  // `set('from')('2024-05-01')` replaces `from` and keeps the company and `to`. Building on `old`
  // means that two changes made close together are both kept.
  const set = (member: keyof DashboardChoice) => (value: string) => setChoice((old) => ({ ...old, [member]: value }));
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <Title title={title} />
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <FormControl sx={{ width: 280 }} size="small" fullWidth={false}>
          <InputLabel id="company-label">{translate('velmora.dashboard.company')}</InputLabel>
          <Select labelId="company-label" label={translate('velmora.dashboard.company')} value={choice.company} onChange={(event) => set('company')(String(event.target.value))}>
            <MenuItem value="">{translate('velmora.dashboard.all_companies')}</MenuItem>
            {(figures?.companies ?? []).map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField type="date" size="small" fullWidth={false} sx={{ width: 180 }} label={translate('velmora.dashboard.from')} value={choice.from} onChange={(event) => set('from')(event.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField type="date" size="small" fullWidth={false} sx={{ width: 180 }} label={translate('velmora.dashboard.to')} value={choice.to} onChange={(event) => set('to')(event.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
        <MuiButton variant="outlined" startIcon={<DownloadIcon />} href={`${API}/dashboard.csv${dashboardQuery(choice)}`} disabled={badRange}>
          {translate('velmora.dashboard.csv')}
        </MuiButton>
        <MuiButton variant="outlined" startIcon={<PictureAsPdfIcon />} href={`${API}/dashboard.pdf${dashboardQuery(choice, { lang: locale })}`} disabled={badRange}>
          {translate('velmora.dashboard.pdf')}
        </MuiButton>
        <CompanyMerge companies={figures?.companies ?? []} onMerged={() => setGeneration((n) => n + 1)} />
      </Stack>
      {badRange ? <Alert severity="error">{translate('velmora.dashboard.bad_range')}</Alert> : null}
      {failed ? <Alert severity="error">{translate('velmora.dashboard.failed')}</Alert> : null}
      {figures === null ? null : (
        <>
          <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Figure label={translate('velmora.dashboard.users')} value={number(figures.users)} />
            <Figure label={translate('velmora.dashboard.active', { days: figures.active_days })} value={number(figures.active)} />
            <Figure label={translate('velmora.dashboard.tests_in_range')} value={number(figures.tests_per_week.reduce((sum, one) => sum + one.tests, 0))} />
          </Stack>
          <Card>
            <CardHeader title={translate('velmora.dashboard.tests_per_week')} titleTypographyProps={{ component: 'h2', variant: 'h6' }} />
            <CardContent>
              <ResponsiveContainer width="100%" height={220}>
                <BarChart data={figures.tests_per_week} accessibilityLayer>
                  <CartesianGrid strokeDasharray="3 3" />
                  <XAxis dataKey="week" tickFormatter={week} />
                  <YAxis allowDecimals={false} />
                  <Tooltip labelFormatter={(label) => `${translate('velmora.dashboard.week')} ${week(String(label))}`} />
                  <Bar dataKey="tests" name={translate('velmora.dashboard.tests')} fill="#1f5f7a" />
                </BarChart>
              </ResponsiveContainer>
            </CardContent>
          </Card>
          <Card>
            <CardHeader title={translate('velmora.dashboard.shares')} titleTypographyProps={{ component: 'h2', variant: 'h6' }} />
            <CardContent>
              <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap' }} spacing={2}>
                {/* The reply holds one entry for each aspect of the server's aspect table, in its order. */}
                {Object.entries(figures.aspects).map(([aspect, weeks]) => (
                  <figure key={aspect} style={{ margin: 0, width: 320 }} data-aspect={aspect}>
                    <figcaption>
                      <Typography component="h3" variant="subtitle1">
                        {translate(`velmora.aspects.${aspect}`)}
                      </Typography>
                      <Typography component="p" variant="body2" data-totals={aspect}>
                        {translate('velmora.dashboard.in_range')}:{' '}
                        {RATINGS.map((rating) => `${translate(`velmora.ratings.${rating}`)} ${number(figures.totals[aspect]?.[rating] ?? 0)}%`).join(' · ')}
                      </Typography>
                    </figcaption>
                    <ResponsiveContainer width="100%" height={200}>
                      <BarChart data={weeks} accessibilityLayer>
                        <CartesianGrid strokeDasharray="3 3" />
                        <XAxis dataKey="week" tickFormatter={week} />
                        <YAxis domain={[0, 100]} unit="%" />
                        <Tooltip labelFormatter={(label) => `${translate('velmora.dashboard.week')} ${week(String(label))}`} itemSorter={(item) => RATINGS.findIndex((rating) => rating === item.dataKey)} />
                        {/* In the order of the bars (green, yellow, red), not sorted by their names; the words dark, the colour in the swatch. */}
                        <Legend itemSorter={null} formatter={(value: string) => <span style={{ color: '#212121' }}>{value}</span>} />
                        {RATINGS.map((rating) => (
                          <Bar key={rating} dataKey={rating} stackId="share" name={translate(`velmora.ratings.${rating}`)} fill={COLOURS[rating]} />
                        ))}
                      </BarChart>
                    </ResponsiveContainer>
                  </figure>
                ))}
              </Stack>
            </CardContent>
          </Card>
        </>
      )}
    </Stack>
  );
}
