/*
 * Defines the admin pages for two lookup lists: the choices offered for user profiles, and the
 * operators. Codes such as a kind or an operator type are stored as they are and shown in words,
 * through useChoices in inputs and WordField in tables and read-only text. Both resources follow
 * the same pattern of a sortable list, a create page that returns to it, and an edit page that
 * waits for the server.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  Labeled,
  List,
  NumberField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  required,
  useTranslate,
} from 'react-admin';
import { PositionInput, searchFilters, WordField } from './common';
import { ListToolbar } from './ListToolbar';

/**
 * Calls a hook itself, so it must run at the top level of a component. With "operator_types" and 2
 * it gives id 2, named by the translation of velmora.operator_types.2.
 */
function useChoices(words: string, ids: readonly (string | number)[]) {
  const translate = useTranslate();
  return ids.map((id) => ({ id, name: translate(`velmora.${words}.${id}`) }));
}

/**
 * These codes are the saved values and also the last part of their translation keys, so a new one
 * needs a matching velmora.kinds entry.
 */
const KINDS = ['pathology', 'disorder', 'job'] as const;

/**
 * A choice stays in its list: editing shows the list as text, since a disabled input would leave
 * `kind` out of what the form sends, and the server needs it to check that the list is unchanged.
 */
function ChoiceForm({ creating }: { creating: boolean }) {
  const kinds = useChoices('kinds', KINDS);
  return (
    <SimpleForm>
      {creating ? (
        <SelectInput source="kind" choices={kinds} validate={required()} />
      ) : (
        <Labeled>
          <WordField source="kind" words="kinds" />
        </Labeled>
      )}
      <TextInput source="name_it" validate={required()} fullWidth />
      <TextInput source="name_en" validate={required()} fullWidth />
      <PositionInput />
      <BooleanInput source="retired" />
    </SimpleForm>
  );
}

/**
 * The kind filter is added to the shared search filters and stays visible through alwaysOn. It
 * needs a key because it sits in an array of elements.
 */
function ChoiceList() {
  const kinds = useChoices('kinds', KINDS);
  return (
    <List
      actions={<ListToolbar />}
      filters={[...searchFilters, <SelectInput key="kind" source="kind" choices={kinds} alwaysOn />]}
      sort={{ field: 'position', order: 'ASC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <WordField source="kind" words="kinds" label="resources.choices.fields.kind" />
        <TextField source="name_it" />
        <TextField source="name_en" />
        <NumberField source="position" />
        <BooleanField source="retired" />
        <NumberField source="users" sortable={false} />
      </Datagrid>
    </List>
  );
}

export const choices = {
  list: ChoiceList,
  create: () => (
    <Create redirect="list">
      <ChoiceForm creating />
    </Create>
  ),
  // Passing false swaps the kind selector for plain text.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <ChoiceForm creating={false} />
    </Edit>
  ),
};

function OperatorForm() {
  // The ids are numbers, so the form holds a numeric type, not a string.
  const types = useChoices('operator_types', [1, 2, 3]);
  // Type and name are required. The email check passes an empty value, so the address may be left
  // out but must be well formed when given.
  return (
    <SimpleForm>
      <SelectInput source="type" choices={types} validate={required()} />
      <TextInput source="name" validate={required()} />
      <TextInput source="lastname" />
      <TextInput source="city" />
      <TextInput source="phone" />
      <TextInput source="email" type="email" validate={email()} />
      <TextInput source="address" fullWidth />
      <TextInput source="zip" />
      <TextInput source="province" />
    </SimpleForm>
  );
}

export const operators = {
  list: () => (
    <List actions={<ListToolbar />} filters={searchFilters} sort={{ field: 'type', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <WordField source="type" words="operator_types" label="resources.operators.fields.type" />
        <TextField source="name" />
        <TextField source="lastname" />
        <TextField source="city" />
        <TextField source="phone" sortable={false} />
        <TextField source="email" sortable={false} />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <OperatorForm />
    </Create>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic">
      <OperatorForm />
    </Edit>
  ),
};
