import { Chip } from '@mui/material';
import { useTranslate } from 'react-admin';
import { RATING_STYLE } from '../testReview';

/** A rating in its colour and in words, so that it reads without the colour too. */
export function RatingChip({ rating }: { rating: string | null | undefined }) {
  const translate = useTranslate();
  if (!rating) return null;
  const style = RATING_STYLE[rating] ?? { background: '#616161', color: '#ffffff' };
  return <Chip size="small" label={translate(`velmora.ratings.${rating}`)} sx={{ backgroundColor: style.background, color: style.color, fontWeight: 600 }} data-rating={rating} />;
}
