/*
 * Lists a user's profile choices by kind, in two requests that follow each other: userChoices
 * gives the chosen ids, then useGetMany fetches the matching names. Nothing shows until the first
 * has answered, or if it fails.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useDataProvider, useGetMany, useLocaleState, useRecordContext, useTranslate } from 'react-admin';
import type { ConsoleDataProvider, UserChoices } from '../dataProvider';

/**
 * Gives the order of the groups on screen, and each entry is also a key of UserChoices and of the
 * translations.
 */
const KINDS = ['pathology', 'disorder', 'job'] as const;

/** The profile's pathologies, disorders and job, by their names in the operator's language. */
export function ProfileChoicesField(_props: { label?: string }) {
  const record = useRecordContext<{ id: number }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const id = record?.id;
  const [chosen, setChosen] = useState<UserChoices | null>(null);
  useEffect(() => {
    if (id === undefined) return;
    // Cleared when the id changes or the field unmounts, so a late answer for the previous user is
    // dropped.
    let current = true;
    void dataProvider.userChoices(id).then(
      (got) => current && setChosen(got),
      () => current && setChosen(null),
    );
    return () => {
      current = false;
    };
  }, [dataProvider, id]);
  // Joins the kinds into one lookup: pathology [3, 5], disorder [] and job [8] give [3, 5, 8].
  // With no ids the request is not made.
  const ids = chosen ? KINDS.flatMap((kind) => chosen[kind]) : [];
  const { data: choices } = useGetMany<{ id: number; name_it: string; name_en: string }>('choices', { ids }, { enabled: ids.length > 0 });
  if (!chosen) return null;
  const nameOf = (choiceId: number) => {
    const choice = choices?.find((one) => one.id === choiceId);
    // A name not loaded yet gives an empty string; languages other than English use the Italian
    // name.
    return choice === undefined ? '' : locale === 'en' ? choice.name_en : choice.name_it;
  };
  return (
    <Box component="dl" sx={{ m: 0 }}>
      {KINDS.map((kind) => (
        <Box key={kind} sx={{ mb: 1 }}>
          <Typography component="dt" variant="caption" color="text.secondary">
            {translate(`velmora.kinds.${kind}`)}
          </Typography>
          <Typography component="dd" variant="body2" sx={{ m: 0 }}>
            {chosen[kind].length === 0 ? '—' : chosen[kind].map(nameOf).join(', ')}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
