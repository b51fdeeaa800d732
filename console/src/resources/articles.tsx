import {
  AutocompleteInput,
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

/** Articles (the app's training list) and diets share one form; articles may link a video page. */
function ArticleForm({ withVideo }: { withVideo: boolean }) {
  return (
    <SimpleForm>
      <LocalizedInputs />
      <PictureInput isRequired />
      {withVideo ? (
        <ReferenceInput source="video_id" reference="videos">
          <AutocompleteInput optionText="title_it" />
        </ReferenceInput>
      ) : null}
      <PositionInput />
    </SimpleForm>
  );
}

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
  edit: () => (
    <Edit mutationMode="pessimistic">
      <ArticleForm withVideo={false} />
    </Edit>
  ),
};
