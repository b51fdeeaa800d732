/*
 * Defines the list, create and edit pages of two resources, articles and diets, from the same
 * parts. ArticleList names no resource: react-admin's resource context decides which records it
 * loads. The forms differ by the withVideo flag, which adds the video and aspect inputs.
 */
import {
  AutocompleteInput,
  CheckboxGroupInput,
  Create,
  Datagrid,
  Edit,
  ImageField,
  List,
  NumberField,
  ReferenceInput,
  SimpleForm,
  TextField,
} from 'react-admin';
import { LocalizedInputs, PictureInput, PositionInput, searchFilters } from './common';
import { ListToolbar } from './ListToolbar';

/** The aspects the server rates, in its order: an article is tagged with those it helps. */
export const ARTICLE_ASPECTS = ['shoulders', 'hips', 'lateral_trunk', 'front_back_trunk', 'head_forward'] as const;

/**
 * The id is what gets saved and the name is a translation key that the checkbox group translates:
 * "hips" is shown through velmora.aspects.hips.
 */
const aspectChoices = ARTICLE_ASPECTS.map((aspect) => ({ id: aspect, name: `velmora.aspects.${aspect}` }));

/**
 * Articles (the app's training list) and diets share one form; articles may link a video page and
 * name the aspects they help.
 */
function ArticleForm({ withVideo }: { withVideo: boolean }) {
  return (
    <SimpleForm>
      <LocalizedInputs />
      <PictureInput isRequired />
      {withVideo ? (
        <>
          <ReferenceInput source="video_id" reference="videos">
            <AutocompleteInput optionText="title_it" />
          </ReferenceInput>
          <CheckboxGroupInput source="aspects" choices={aspectChoices} />
        </>
      ) : null}
      <PositionInput />
    </SimpleForm>
  );
}

/**
 * Sorted by position, so the table opens in the order set in the form. Clicking a row edits it,
 * and turning bulk actions off removes the checkboxes.
 */
function ArticleList() {
  return (
    <List actions={<ListToolbar />} filters={searchFilters} sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ImageField source="picture_url" title="title_it" sortable={false} sx={{ '& img': { maxWidth: 64, maxHeight: 48, objectFit: 'cover' } }} />
        <TextField source="title_it" />
        <TextField source="title_en" />
        <NumberField source="position" />
      </Datagrid>
    </List>
  );
}

export const articles = {
  list: ArticleList,
  create: () => (
    <Create redirect="list">
      <ArticleForm withVideo />
    </Create>
  ),
  // Pessimistic mode waits for the server before leaving the page, so a refused save keeps the
  // operator's input in the form.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <ArticleForm withVideo />
    </Edit>
  ),
};

export const diets = {
  list: ArticleList,
  create: () => (
    <Create redirect="list">
      <ArticleForm withVideo={false} />
    </Create>
  ),
  // Must pass the same flag as create, or the two diet forms would offer different fields.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <ArticleForm withVideo={false} />
    </Edit>
  ),
};
