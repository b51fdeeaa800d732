/*
 * Defines the list, create and edit pages for videos and documents, two resources that can each
 * belong to a user. OwnerInput picks that user in both forms, and Owner shows the address in both
 * lists. Titles, position and search come from the shared inputs, so the two resources differ
 * mainly in their files and columns.
 */
import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  List,
  ReferenceField,
  ReferenceInput,
  SimpleForm,
  TextField,
  TextInput,
  UrlField,
} from 'react-admin';
import { FileUpload, LocalizedInputs, PositionInput, searchFilters } from './common';
import { ListToolbar } from './ListToolbar';

/**
 * Missing parts become empty strings, so "undefined" does not appear in the suggestions.
 */
const userName = (user: { firstname?: string; lastname?: string; email?: string }) => `${user.firstname ?? ''} ${user.lastname ?? ''} <${user.email ?? ''}>`;

/**
 * What the operator types is sent as the `q` filter, so the server searches the users instead of
 * the browser filtering those already loaded.
 */
function OwnerInput() {
  return (
    <ReferenceInput source="user_id" reference="users">
      <AutocompleteInput optionText={userName} filterToQuery={(q: string) => ({ q })} />
    </ReferenceInput>
  );
}

/**
 * A video can be given as an address or as an uploaded file. The accept map ties each MIME type to
 * its file extensions, here MP4 and WebM.
 */
function VideoForm() {
  return (
    <SimpleForm>
      <LocalizedInputs />
      <OwnerInput />
      <TextInput source="video_url" type="url" fullWidth />
      <FileUpload source="video_file" label="resources.videos.fields.video_file" accept={{ 'video/mp4': ['.mp4'], 'video/webm': ['.webm'] }} />
      <PositionInput />
    </SimpleForm>
  );
}

function DocumentForm() {
  // Shared by the Italian and the English upload, so both languages take the same formats: PDF or
  // HTML.
  const accept = { 'application/pdf': ['.pdf'], 'text/html': ['.html', '.htm'] };
  return (
    <SimpleForm>
      <LocalizedInputs />
      <OwnerInput />
      <FileUpload source="file_it" label="resources.documents.fields.file_it" accept={accept} />
      <FileUpload source="file_en" label="resources.documents.fields.file_en" accept={accept} />
      <PositionInput />
    </SimpleForm>
  );
}

/**
 * A record without an owner shows a dash instead of an empty cell.
 */
const Owner = () => (
  <ReferenceField source="user_id" reference="users" emptyText="—">
    <TextField source="email" />
  </ReferenceField>
);

export const videos = {
  // Clicking a row opens the edit page, so the link stops propagation: otherwise one click would
  // open the video in a new tab and also leave the list.
  list: () => (
    <List actions={<ListToolbar />} filters={searchFilters} sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title_it" />
        <TextField source="title_en" />
        <Owner />
        <UrlField source="page_url" target="_blank" rel="noopener" sortable={false} onClick={(event) => event.stopPropagation()} />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <VideoForm />
    </Create>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic">
      <VideoForm />
    </Edit>
  ),
};

export const documents = {
  list: () => (
    <List actions={<ListToolbar />} filters={searchFilters} sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title_it" />
        <TextField source="title_en" />
        <TextField source="format" sortable={false} />
        <Owner />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <DocumentForm />
    </Create>
  ),
  // The same form serves create and edit, so a field added to DocumentForm appears on both pages.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <DocumentForm />
    </Edit>
  ),
};
