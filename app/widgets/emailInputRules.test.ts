/*
 * Plays sequences of typing and leaving through the two step functions and compares the hint's
 * colour and the reported verdict after each event. The functions keep nothing themselves, so
 * `play` carries the state from one step to the next, and the order of the events decides the
 * outcome.
 */
import { emailFieldLeft, emailTextChanged, initialEmailField, type EmailFieldState } from './emailInputRules';

/**
 * The text is the field's whole content at that moment, not just the characters added.
 */
type Event = ['type' | 'leave', string];

/** Plays events through the rules and records what the owner would see after each one. */
function play(events: Event[]) {
  let state: EmailFieldState = initialEmailField;
  return events.map(([kind, text]) => {
    const step = kind === 'type' ? emailTextChanged(state, text) : emailFieldLeft(state, text);
    state = step.state;
    return { hint: state.hintVisible ? (state.valid ? 'green' : 'red') : 'none', report: step.report };
  });
}

describe('e-mail field rules', () => {
  it('tests on leaving, then on every change only while the address is not valid', () => {
    expect(
      play([
        ['type', 'a@b.it'],
        ['leave', 'a@b.it'],
        ['type', 'a@b.itx'],
        ['type', 'a@b.itxy'],
        ['leave', 'a@b.itxy'],
        ['type', 'a@b.itxyz'],
        ['type', 'a@b.itx'],
        ['type', 'a@b.i'],
      ]),
    ).toEqual([
      { hint: 'none', report: undefined },
      { hint: 'green', report: true },
      { hint: 'green', report: undefined },
      { hint: 'green', report: undefined },
      { hint: 'red', report: false },
      { hint: 'red', report: false },
      { hint: 'green', report: true },
      { hint: 'green', report: undefined },
    ]);
  });

  // Clearing changes only the hint's visibility. `valid` is still false from 'wrong', so 'w' is
  // tested at once and reported, while the hint stays hidden until the field is left with some
  // text in it.
  it('hides the hint on clearing and keeps the verdict, which the next change is tested against', () => {
    expect(
      play([
        ['leave', 'wrong'],
        ['type', ''],
        ['type', 'w'],
      ]),
    ).toEqual([
      { hint: 'red', report: false },
      { hint: 'none', report: undefined },
      { hint: 'none', report: false },
    ]);
  });

  it('does nothing when an empty field is left', () => {
    expect(emailFieldLeft(initialEmailField, '')).toEqual({ state: initialEmailField });
  });
});
