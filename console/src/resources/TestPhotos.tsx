/*
 * Lays out the pictures of one test in a row, leaving out those without an address because
 * PhotoLightbox renders nothing for them.
 */
import { Stack } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';
import type { ReviewedTest } from '../testReview';
import { PhotoLightbox } from './PhotoLightbox';

/** A test's two photos and the picture the judge drew, each opening large. */
export function TestPhotos({ test, height }: { test?: ReviewedTest; height?: number; label?: string }) {
  const fromList = useRecordContext<ReviewedTest>();
  const translate = useTranslate();
  // The prop wins over the record context. The comparison dialog depends on this: its context
  // holds the current test while it also draws the previous one.
  const shown = test ?? fromList;
  if (!shown) return null;
  return (
    <Stack direction="row" spacing={1}>
      <PhotoLightbox src={shown.front_url} name={translate('velmora.user.front')} height={height} />
      <PhotoLightbox src={shown.side_url} name={translate('velmora.user.side')} height={height} />
      <PhotoLightbox src={shown.picture_url} name={translate('velmora.user.drawn')} height={height} />
    </Stack>
  );
}
