/*
 * Holds the form inputs, the search filter and the translated column that the resource screens
 * share. The inputs are bound to fixed field names, so a resource that uses them must have those
 * fields. PictureInput and WordField take the current record from react-admin's context and must
 * be rendered beneath something that provides it.
 */
import {
  FileField,
  FileInput,
  ImageField,
  ImageInput,
  NumberInput,
  SearchInput,
  TextInput,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';

/**
 * An array, so a list can spread it next to filters of its own; that is also why the element has a
 * key.
 */
export const searchFilters = [<SearchInput key="q" source="q" alwaysOn />];

/** Title and text in both languages, as the app shows them in the reader's language. */
export function LocalizedInputs() {
  return (
    <>
      <TextInput source="title_it" validate={required()} fullWidth />
      <TextInput source="title_en" validate={required()} fullWidth />
      <TextInput source="description_it" validate={required()} multiline minRows={4} fullWidth />
      <TextInput source="description_en" validate={required()} multiline minRows={4} fullWidth />
    </>
  );
}

export const PositionInput = () => <NumberInput source="position" min={0} step={1} />;

/** The picture stored (when editing) and the input that replaces it; the server re-encodes uploads. */
export function PictureInput({ isRequired }: { isRequired: boolean }) {
  // Creating has no picture_url yet, so isRequired demands an upload. Editing a record that has
  // one drops the validator, and saving without a new file is accepted.
  const record = useRecordContext();
  const translate = useTranslate();
  const label = translate('resources.articles.fields.picture');
  return (
    <>
      {record?.picture_url ? <ImageField source="picture_url" title={label} label="resources.articles.fields.picture_url" /> : null}
      <ImageInput
        source="picture"
        inputProps={{ 'aria-label': label }}
        accept={{ 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] }}
        validate={isRequired && !record?.picture_url ? required() : undefined}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </>
  );
}

export function FileUpload({ source, label, accept }: { source: string; label: string; accept: Record<string, string[]> }) {
  const translate = useTranslate();
  return (
    <FileInput source={source} accept={accept} inputProps={{ 'aria-label': translate(label) }}>
      <FileField source="src" title="title" />
    </FileInput>
  );
}

/** A translated word for a value, e.g. a status or a role. */
export function WordField({ source, words }: { source: string; words: string; label?: string; sortable?: boolean }) {
  // The label and sortable props are not read here; Datagrid reads them off the element to build
  // the column header.
  const record = useRecordContext();
  const translate = useTranslate();
  // Just undefined and null print as blank; a value of 0 would still be translated. Words
  // "statuses" with value "new" looks up velmora.statuses.new.
  const value = record?.[source];
  return <span>{value === undefined || value === null ? '' : translate(`velmora.${words}.${String(value)}`)}</span>;
}
