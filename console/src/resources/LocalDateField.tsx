import { DateField, useLocaleState, type DateFieldProps } from 'react-admin';
import { intlLocale } from '../formats';

/** A date in the console's language, whatever language the browser has. */
export function LocalDateField(props: DateFieldProps) {
  const [locale] = useLocaleState();
  return <DateField {...props} locales={intlLocale(locale)} />;
}
