import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { keyValueStore } from '../core/ground/KeyValueStore';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage, translate } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { PrivacyScreen } from './PrivacyScreen';

type Navigation = StackScreenProps<'Privacy'>['navigation'];

function show() {
  const navigate = jest.fn();
  const navigation = {
    navigate,
    dispatch: jest.fn(),
    getParent: () => undefined,
    getState: () => ({
      type: 'stack',
      key: 'stack',
      index: 2,
      routeNames: ['Language', 'Tutorial', 'Privacy', 'Login'],
      routes: ['Language', 'Tutorial', 'Privacy'].map((name) => ({ name, key: name })),
    }),
  } as unknown as Navigation;
  renderWithProviders(<PrivacyScreen navigation={navigation} route={{ key: 'Privacy', name: 'Privacy' }} />);
  return navigate;
}

const declaration = (n: 1 | 2) => screen.getByRole('checkbox', { name: translate(`privacy.checkbox${n}`) });
const tick = (n: 1 | 2) => fireEvent.press(declaration(n));
const accept = () => fireEvent.press(screen.getByRole('button', { name: 'ACCETTA' }));
const refusal = "È necessario accettare l'informativa(*) per procedere";

beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  jest.restoreAllMocks();
  act(() => setCatalogueLanguage('it'));
});

describe('PrivacyScreen', () => {
  it('shows the notice with its section headings, ending section 8 with the authority address', () => {
    show();
    expect(screen.getAllByRole('header')).toHaveLength(15);
    expect(screen.getByText(`${translate('privacy.text8')} https://www.garanteprivacy.it`)).toBeOnTheScreen();
  });

  it.each([
    ['no declaration', []],
    ['only the first', [1]],
    ['only the second', [2]],
    ['both, then the first cleared', [1, 2, 1]],
  ] as const)('with %s ticked, refuses and stays', async (_, taps) => {
    const write = jest.spyOn(keyValueStore, 'write');
    const navigate = show();
    taps.forEach(tick);
    accept();
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
    expect(write).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    const stillTicked = ([1, 2] as const).filter((n) => taps.filter((tap) => tap === n).length % 2 === 1);
    expect(screen.queryAllByRole('checkbox', { checked: true })).toEqual(stillTicked.map(declaration));

    fireEvent.press(screen.getByTestId('@backdrop'));
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it('with both ticked, stores the acceptance and opens the login screen once it is stored', async () => {
    let finishWrite: () => void = () => undefined;
    const write = jest
      .spyOn(keyValueStore, 'write')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const navigate = show();
    tick(1);
    tick(2);
    accept();
    expect(write).toHaveBeenCalledWith('privacy_accepted', 'true');
    await act(async () => undefined);
    expect(navigate).not.toHaveBeenCalled();

    await act(async () => finishWrite());
    expect(navigate).toHaveBeenCalledWith('Login', undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays without a message when the acceptance cannot be stored', async () => {
    jest.spyOn(keyValueStore, 'write').mockRejectedValue(new Error('disk full'));
    const navigate = show();
    tick(1);
    tick(2);
    await act(async () => accept());
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('labels the button with the accept text in capitals in both languages', () => {
    show();
    expect(screen.getByRole('button', { name: 'ACCETTA' })).toHaveTextContent('ACCETTA');
    act(() => setCatalogueLanguage('en'));
    expect(screen.getByRole('button', { name: 'ACCEPT' })).toHaveTextContent('ACCEPT');
  });
});
