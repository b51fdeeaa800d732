/*
 * Puts a test next to the one before it: photos side by side, then a table of ratings and degrees
 * with the change for each aspect. TestComparison holds the open state and mounts ComparisonDialog
 * on demand, so the user's tests are requested when the dialog opens and not for each row of a
 * list. The dialog picks the earlier test from that list through previousTest and adapts its
 * columns to whether one was found.
 */
import CompareIcon from '@mui/icons-material/Compare';
import { Box, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useState } from 'react';
import { Button, useGetList, useLocaleState, useRecordContext, useTranslate } from 'react-admin';
import { degrees, intlLocale } from '../formats';
import { change, previousTest, type ReviewedTest } from '../testReview';
import { RatingChip } from './RatingChip';
import { TestPhotos } from './TestPhotos';

/**
 * `previous` is undefined in two cases, while the list loads and when there is no earlier test.
 * Both show the current test alone; the "no previous" message also checks that data has arrived,
 * so it does not flash up during loading.
 */
function ComparisonDialog({ test, userId, onClose }: { test: ReviewedTest; userId: number; onClose: () => void }) {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  // Limited to one user and newest first; the earlier test is looked for within this single page
  // of 500.
  const { data } = useGetList<ReviewedTest>('tests', { filter: { user_id: userId }, sort: { field: 'created_at', order: 'DESC' }, pagination: { page: 1, perPage: 500 } });
  const previous = data === undefined ? undefined : previousTest(data, test);
  const when = (value: string) => new Date(value).toLocaleString(intlLocale(locale), { dateStyle: 'short', timeStyle: 'short' });
  // The older test comes first, so the photos read from left to right in time, in the same order
  // as the table's columns.
  const columns = previous === undefined ? [test] : [previous, test];
  // The header, the aspect rows and the closing recap row repeat the same test on `previous`. They
  // must agree, or cells slip under the wrong heading: four columns with an earlier test, two
  // without.
  return (
    <Dialog open onClose={onClose} maxWidth="lg" fullWidth aria-labelledby="comparison-title">
      <DialogTitle id="comparison-title">{translate('velmora.review.compare')}</DialogTitle>
      <DialogContent>
        {data !== undefined && previous === undefined ? <Typography sx={{ mb: 2 }}>{translate('velmora.review.no_previous')}</Typography> : null}
        <Stack direction="row" spacing={3} sx={{ mb: 2 }}>
          {columns.map((shown) => (
            <Box key={shown.id} component="section" aria-label={translate(shown.id === test.id ? 'velmora.review.this' : 'velmora.review.previous')}>
              <Typography component="h3" variant="subtitle1">
                {translate(shown.id === test.id ? 'velmora.review.this' : 'velmora.review.previous')}: {when(shown.created_at)}
              </Typography>
              <TestPhotos test={shown} height={160} />
            </Box>
          ))}
        </Stack>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>{translate('velmora.user.aspects')}</TableCell>
              {previous === undefined ? null : <TableCell>{translate('velmora.review.previous')}</TableCell>}
              <TableCell>{translate('velmora.review.this')}</TableCell>
              {previous === undefined ? null : <TableCell>{translate('velmora.review.change')}</TableCell>}
            </TableRow>
          </TableHead>
          <TableBody>
            {Object.entries(test.aspects ?? {}).map(([aspect, now]) => {
              // Rows follow the aspects of the current test, so one found only in the earlier test
              // has no row. An aspect the earlier test lacks shows a dash, and change receives
              // undefined as its first value.
              const before = previous?.aspects?.[aspect];
              return (
                <TableRow key={aspect}>
                  <TableCell component="th" scope="row">{translate(`velmora.aspects.${aspect}`)}</TableCell>
                  {previous === undefined ? null : (
                    <TableCell>
                      {before === undefined ? '—' : (<><RatingChip rating={before.rating} /> {degrees(before.degrees, locale)}</>)}
                    </TableCell>
                  )}
                  <TableCell>
                    <RatingChip rating={now.rating} /> {degrees(now.degrees, locale)}
                  </TableCell>
                  {previous === undefined ? null : <TableCell>{translate(`velmora.review.changes.${change(before?.degrees, now.degrees)}`)}</TableCell>}
                </TableRow>
              );
            })}
            <TableRow>
              <TableCell component="th" scope="row">{translate('resources.tests.fields.recap')}</TableCell>
              {previous === undefined ? null : <TableCell><RatingChip rating={previous.recap} /></TableCell>}
              <TableCell><RatingChip rating={test.recap} /></TableCell>
              {previous === undefined ? null : <TableCell />}
            </TableRow>
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button label="ra.action.close" onClick={onClose} />
      </DialogActions>
    </Dialog>
  );
}

/** Opens the test beside the same user's previous one. */
export function TestComparison(_props: { label?: string }) {
  const test = useRecordContext<ReviewedTest & { user_id: number }>();
  const [open, setOpen] = useState(false);
  // Without a record there is nothing to compare, so even the button is left out.
  if (!test) return null;
  return (
    <>
      <Button label="velmora.review.compare" onClick={() => setOpen(true)}>
        <CompareIcon />
      </Button>
      {open ? <ComparisonDialog test={test} userId={test.user_id} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
