/*
 * Checks the label that `FormInput` and `FormSelect` build alike, then the select's placeholder,
 * choice and accessible name. The tests that pick an item open the list by pressing the text on
 * the closed trigger, press a row by its accessibility label and look at what `onSelect` received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../testing/renderWithProviders';
import { FormInput } from './FormInput';
import { FormSelect } from './FormSelect';
import type { OptionItem } from './OptionItem';

/**
 * The values differ from the row numbers (row 1 holds '7'), so confusing the two would make a test
 * fail.
 */
const options: OptionItem<string>[] = [
  { text: 'Schiena', value: '3' },
  { text: 'Collo', value: '7' },
  { text: 'Spalle', value: '9' },
];

describe('field labels', () => {
  it.each([
    [true, 'Nome*'],
    [false, 'Nome'],
  ])('mandatory %s shows %s', (mandatory, shown) => {
    renderWithProviders(
      <>
        <FormInput label="Nome" mandatory={mandatory} />
        <FormSelect label="Nome" mandatory={mandatory} options={options} selected={null} onSelect={jest.fn()} />
      </>,
    );
    // One match per field. The text must match in full, so 'Nome' does not find 'Nome*'.
    expect(screen.getAllByText(shown)).toHaveLength(2);
  });
});

describe('FormSelect', () => {
  it('shows the default placeholder, or the owner’s, while nothing is chosen', () => {
    renderWithProviders(
      <>
        <FormSelect label="Sesso" options={options} selected={undefined} onSelect={jest.fn()} />
        <FormSelect label="Lingua" options={options} selected={null} onSelect={jest.fn()} placeholder="Scegli" />
      </>,
    );
    expect(screen.getByText("Seleziona un'opzione")).toBeOnTheScreen();
    expect(screen.getByText('Scegli')).toBeOnTheScreen();
  });

  it('shows the chosen item and reports the one picked in single choice', () => {
    const onSelect = jest.fn();
    // A copy of the option, not the same object: the select has to match it by `value`.
    renderWithProviders(<FormSelect label="Sesso" options={options} selected={{ ...options[0] }} onSelect={onSelect} />);
    expect(screen.getByText('Schiena')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Schiena'));
    fireEvent.press(screen.getByLabelText('Collo'));
    expect(onSelect).toHaveBeenCalledWith(options[1]);
  });

  // The name leaves out the mandatory star, and the colon too when nothing is chosen. Chosen items
  // keep the order of `selected`: rows 2 and 0 read 'Spalle, Schiena', not the order of the list.
  it.each<[string, OptionItem<string>[], string]>([
    ['nothing', [], 'Disturbi'],
    ['two items', [options[2], options[0]], 'Disturbi: Spalle, Schiena'],
  ])('names its trigger, a button, by the label and then the choice, with %s chosen', (_, selected, name) => {
    renderWithProviders(<FormSelect label="Disturbi" mandatory multiple options={options} selected={selected} onSelect={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('reports the whole list of chosen items in multiple choice', () => {
    const onSelect = jest.fn();
    renderWithProviders(
      <FormSelect label="Disturbi" multiple options={options} selected={[options[2]]} onSelect={onSelect} />,
    );
    fireEvent.press(screen.getByText('Spalle'));
    fireEvent.press(screen.getByLabelText('Schiena'));
    // The new pick comes after the earlier one, so row 0 follows row 2 in the reported list.
    expect(onSelect).toHaveBeenLastCalledWith([options[2], options[0]]);
  });
});
