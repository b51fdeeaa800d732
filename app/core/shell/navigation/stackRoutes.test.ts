import { LanguageScreen } from '../../../i18n/screens/LanguageScreen';
import { laterScreens } from './laterScreens';
import { stackRoutes } from './stackRoutes';

// The later screens' set is typed by the route list, so it names every route but "Language"; a
// route missing from the declared list, or declared with another route's screen, is never reached.
describe('stackRoutes', () => {
  it('declares each route of the stack once', () => {
    expect(stackRoutes.map((route) => route.name).sort()).toEqual(['Language', ...Object.keys(laterScreens.screens)].sort());
  });

  it('draws each route with its own screen', () => {
    const wrong = stackRoutes.filter(
      (route) => route.component !== (route.name === 'Language' ? LanguageScreen : laterScreens.screens[route.name]),
    );
    expect(wrong.map((route) => route.name)).toEqual([]);
  });
});
