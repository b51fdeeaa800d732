/*
 * Pins the order of the profile menu, its greyed entries and its targets, for a guest and for a
 * signed-in user.
 */
import { profileEntries } from './profileEntries';

describe('profileEntries', () => {
  it.each([
    [true, ['Logout', 'Scarica i miei dati', 'Elimina account'], []],
    [false, ['Login'], ['Modifica profilo', 'Documenti', 'Promemoria del test']],
  ])('signed in %p: last entries %j, greyed %j', (signedIn, last, greyed) => {
    const entries = profileEntries(signedIn);
    expect(entries.map((entry) => entry.title)).toEqual([
      'Modifica profilo', 'Documenti', 'I miei esercizi', 'I miei video', 'Modifica password', 'Cambia lingua', 'Promemoria del test', ...last,
    ]);
    expect(entries.filter((entry) => !entry.enabled).map((entry) => entry.title)).toEqual(greyed);
  });

  it('offers the test reminder only where the platform keeps a scheduled notification', () => {
    // Availability is read while the menu is built, from an imported module object, so the mock is
    // registered first and the menu module is then loaded afresh in an isolated registry. The copy
    // imported at the top keeps the real platform value.
    jest.isolateModules(() => {
      jest.doMock('../core/ground/reminderPlatform', () => ({ reminderPlatform: { available: false } }));
      const inBrowser = jest.requireActual<typeof import('./profileEntries')>('./profileEntries');
      expect(inBrowser.profileEntries(true).map((entry) => entry.title)).not.toContain('Promemoria del test');
    });
  });

  it('leads to the same places for a guest and a user, the user having two more', () => {
    const user = profileEntries(true).map((entry) => entry.target);
    // Indexes 0 to 7 are shared, the eighth being the logout target that a guest sees titled
    // "Login".
    expect(profileEntries(false).map((entry) => entry.target)).toEqual(user.slice(0, 8));
    expect(user.slice(8)).toEqual([{ kind: 'export' }, { kind: 'route', route: 'DeleteAccount' }]);
  });
});
