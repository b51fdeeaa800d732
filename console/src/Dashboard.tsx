import { Card, CardContent, CardHeader, FormControl, InputLabel, MenuItem, Select, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useDataProvider, useTranslate } from 'react-admin';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { ConsoleDataProvider, Dashboard as Figures } from './dataProvider';

// Darker than the app's indicator colours, so that legend text on white stays readable.
const COLOURS = { red: '#c62828', yellow: '#f9a825', green: '#2e7d32' };

function Figure({ label, value }: { label: string; value: number }) {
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
  const [company, setCompany] = useState('');
  const [figures, setFigures] = useState<Figures | null>(null);

  useEffect(() => {
    let current = true;
    dataProvider.dashboard(company).then(
      (next) => current && setFigures(next),
      () => current && setFigures(null),
    );
    return () => {
      current = false;
    };
  }, [dataProvider, company]);

  const title = translate('velmora.dashboard.title');
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <Title title={title} />
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <FormControl sx={{ maxWidth: 320 }} size="small">
        <InputLabel id="company-label">{translate('velmora.dashboard.company')}</InputLabel>
        <Select labelId="company-label" label={translate('velmora.dashboard.company')} value={company} onChange={(event) => setCompany(String(event.target.value))}>
          <MenuItem value="">{translate('velmora.dashboard.all_companies')}</MenuItem>
          {(figures?.companies ?? []).map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {figures === null ? null : (
        <>
          <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Figure label={translate('velmora.dashboard.users')} value={figures.users} />
            <Figure label={translate('velmora.dashboard.active', { days: figures.active_days })} value={figures.active} />
          </Stack>
          <Card>
            <CardHeader title={translate('velmora.dashboard.tests_per_week')} titleTypographyProps={{ component: 'h2', variant: 'h6' }} />
            <CardContent>
              {figures.tests_per_week.length === 0 ? (
                <Typography>{translate('velmora.dashboard.no_tests')}</Typography>
              ) : (
                <ResponsiveContainer width="100%" height={220}>
                  <BarChart data={figures.tests_per_week} accessibilityLayer>
                    <CartesianGrid strokeDasharray="3 3" />
                    <XAxis dataKey="week" />
                    <YAxis allowDecimals={false} />
                    <Tooltip />
                    <Bar dataKey="tests" name={translate('velmora.dashboard.tests')} fill="#1f5f7a" />
                  </BarChart>
                </ResponsiveContainer>
              )}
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
                    </figcaption>
                    <ResponsiveContainer width="100%" height={200}>
                      <BarChart data={weeks} accessibilityLayer>
                        <CartesianGrid strokeDasharray="3 3" />
                        <XAxis dataKey="week" />
                        <YAxis domain={[0, 100]} unit="%" />
                        <Tooltip />
                        <Legend />
                        {(['green', 'yellow', 'red'] as const).map((rating) => (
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
