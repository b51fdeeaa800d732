import type { MailType } from '../api/ApiClient';
import type { Translate } from '../i18n/useTranslation';
import type { OptionItem } from '../widgets/OptionItem';
import type { CatalogueKey } from '../i18n/catalogueKeys';

export type RequestTypeValue = 'a' | 'b';

/** One entry of the request-type picker; its text is in the language it was built in. */
export type RequestType = OptionItem<RequestTypeValue>;

/** Catalogue keys in the order the picker offers them. */
const REQUEST_TYPE_KEYS: readonly { key: CatalogueKey; value: RequestTypeValue }[] = [
  { key: 'Informazioni generiche', value: 'a' },
  { key: 'Richiesta consulto', value: 'b' },
];

/** What the picker shows at first and after a change of language. */
export const FIRST_REQUEST_TYPE: RequestTypeValue = REQUEST_TYPE_KEYS[0].value;

export const requestTypeOptions = (t: Translate): RequestType[] =>
  REQUEST_TYPE_KEYS.map(({ key, value }) => ({ text: t(key), value }));

/** The server's code: 1 for general information, 2 for a consultation. */
export const mailTypeOf = (value: RequestTypeValue): MailType => (value === 'a' ? 1 : 2);
