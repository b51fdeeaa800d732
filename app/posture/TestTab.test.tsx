/*
 * Checks what the tab shows for each kind of reply to fetchMeasures, and where its button leads
 * for a user and for a guest. The API and goTo are mocked, while the data loader, the modal and
 * the translations are real. Each case sets the reply first, renders through show, then calls
 * settle before it looks at loaded content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { fetchMeasures } from '../api/ApiClient';
import type { MeasureRecord, UserRecord } from '../api/records';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { renderWithProviders } from '../testing/renderWithProviders';
import { TestTab } from './TestTab';

jest.mock('../api/ApiClient', () => ({ fetchMeasures: jest.fn() }));
jest.mock('../core/ground/navigation/goTo', () => ({ goTo: jest.fn() }));

const navigation = {} as InnerTabProps['navigation'];
const user = { id: '9', firstname: 'Ada' } as UserRecord;
const measure = { id: 1, timestamp: '2024-05-01', user: 9, image: 'http://x/test.png', frontimage: '', sideimage: '' } as MeasureRecord;

/**
 * The token follows the user: a user record gives 'tok', null gives a null token, which is how a
 * guest looks to the tab.
 */
function session(userData: UserRecord | null): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData,
    userToken: userData ? 'tok' : null,
    language: 'en',
    setLanguage: jest.fn(),
  };
}

function show(userData: UserRecord | null, load = true) {
  const ui = (flag: boolean) => (
    <AuthContext.Provider value={session(userData)}>
      <TestTab navigation={navigation} load={flag} />
    </AuthContext.Provider>
  );
  // Rerendering the same tree with another flag keeps the mounted tab and its state, as when the
  // user switches to it.
  const view = renderWithProviders(ui(load));
  return { setLoad: (flag: boolean) => view.rerender(ui(flag)) };
}

/**
 * The reply passes through several promise steps before it reaches state. Waiting for setImmediate
 * lets them all finish, and act applies the resulting updates.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

beforeEach(() => {
  // mockReset also drops the reply set by the case before, so every case has to set its own; for
  // goTo, clearing the recorded calls is enough.
  jest.mocked(fetchMeasures).mockReset();
  jest.mocked(goTo).mockClear();
});

describe('TestTab', () => {
  it('shows the first test picture for a user with tests and opens the tutorial', async () => {
    jest.mocked(fetchMeasures).mockResolvedValue([measure]);
    show(user);
    // Checked before settle, since the request goes out on mounting and does not depend on the
    // reply.
    expect(fetchMeasures).toHaveBeenCalledWith('tok', '9', 'en');
    await settle();
    // Other images may be on screen too, so the case asks only that one of them has the measure's
    // address.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toContainEqual({
      uri: 'http://x/test.png',
    });
    fireEvent.press(screen.getByRole('button', { name: 'effettua il test' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'PostureTestTutorial');
  });

  it('invites to the first test when there is none (also what a failed fetch gives)', async () => {
    jest.mocked(fetchMeasures).mockResolvedValue([]);
    show(user);
    await settle();
    expect(screen.getByText('Effettua il tuo primo posture test!')).toBeOnTheScreen();
  });

  it('keeps loading while the reply holds no list, and fetches only when selected', async () => {
    jest.mocked(fetchMeasures).mockResolvedValue(undefined);
    // The failed load is logged with console.warn; the spy keeps the output quiet and lets the
    // case check that the warning came.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { setLoad } = show(user, false);
    expect(fetchMeasures).not.toHaveBeenCalled();
    setLoad(true);
    await settle();
    expect(fetchMeasures).toHaveBeenCalledTimes(1);
    // The button is drawn only once the data is loaded, so its absence shows that the tab is still
    // loading.
    expect(screen.queryByRole('button', { name: 'effettua il test' })).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('gives a guest the login modal, whose button leads to Login and closes it', async () => {
    jest.mocked(fetchMeasures).mockResolvedValue([]);
    show(null);
    // A guest's request is sent as well, with a null token and user id 0.
    expect(fetchMeasures).toHaveBeenCalledWith(null, 0, 'en');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'effettua il test' }));
    expect(goTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
    expect(screen.queryByRole('button', { name: 'Accedi' })).toBeNull();
  });
});
