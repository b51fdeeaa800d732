/*
 * Checks how form fields become the text records sent to the server, and how a stored birth date
 * is read back. The cases spread a common fixture and change only what they test. Expected
 * instants of picked days are computed in the zone the tests run in, while stored dates are
 * compared as fixed UTC text.
 */
import { NEW_USER_MEMBERS, USER_CHANGES_MEMBERS } from '../api/records';
import { GENDER_OPTIONS } from './choiceOptions';
import {
  birthDateText,
  emptyProfileFields,
  emptySignupFields,
  parseBirthDate,
  registrationRecord,
  startOfLocalDay,
  updateRecord,
  type SignupFields,
} from './profileRecord';

/**
 * Relies on the order of the options: the first must have the value "m" and the second "f", or the
 * expected "sex" members swap.
 */
const [male, female] = GENDER_OPTIONS;
const option = (value: string | number, text = `Voce ${value}`) => ({ text, value });

/**
 * The intersection narrows the gender to a non-null option, which the record builders demand. The
 * spread comes first because it brings a null gender that the last member must override.
 */
const filled: SignupFields & { gender: typeof female } = {
  ...emptySignupFields,
  firstName: 'Anna',
  lastName: 'Bianchi',
  company: 'Acme',
  phone: '+39 333 1234567',
  email: 'anna@bianchi.it',
  emailConfirmation: 'anna@bianchi.it',
  password: 'segreta1',
  userCode: 'AB-12',
  gender: female,
};

/** The instant of local midnight of the day, as the device's zone puts it. */
const localMidnightText = (year: number, month: number, day: number) => new Date(year, month - 1, day).toISOString();

describe('registrationRecord', () => {
  it('has the members in wire order, without the confirmation', () => {
    // Comparing the key lists catches a moved member; toEqual on two objects ignores member order.
    expect(Object.keys(registrationRecord(filled))).toEqual(NEW_USER_MEMBERS);
  });

  it('sends a form with nothing optional chosen as empty texts, "false" and "no_avatar"', () => {
    expect(registrationRecord({ ...filled, company: '', phone: '', userCode: '' })).toEqual({
      firstname: 'Anna',
      lastname: 'Bianchi',
      password: 'segreta1',
      company: '',
      phone: '',
      sex: 'f',
      pathologies: '',
      disorders: '',
      job: '',
      digestives: 'false',
      email: 'anna@bianchi.it',
      avatar: 'no_avatar',
      age: '',
      usercode: '',
    });
  });

  it('joins the chosen ids in the order they were chosen, with "," and no blanks', () => {
    const record = registrationRecord({
      ...filled,
      pathologies: [option(3), option('7')],
      disorders: [option(9), option(1), option(4)],
      jobs: [option(2)],
    });
    // The ids 9, 1, 4 stay unsorted, and the number 3 and the text "7" join alike as "3,7".
    expect(record).toMatchObject({ pathologies: '3,7', disorders: '9,1,4', job: '2' });
  });

  it('sends the picked picture as its bare data, the day, the gender and digestive problems', () => {
    // Month index 4 is May, which the helper takes as 5. In a zone two hours east of UTC the
    // expected text is 1980-05-16T22:00:00.000Z. The preview address does not reach the record.
    const record = registrationRecord({
      ...filled,
      gender: male,
      digestives: true,
      birthDate: new Date(1980, 4, 17),
      avatar: { data: '/9j/4AAQSkZJRg==', previewUri: 'file:///picked.jpg' },
    });
    expect(record).toMatchObject({
      sex: 'm',
      digestives: 'true',
      avatar: '/9j/4AAQSkZJRg==',
      age: localMidnightText(1980, 5, 17),
    });
  });

  it('keeps texts as typed', () => {
    const record = registrationRecord({ ...filled, firstName: ' Anna ', password: '   ' });
    expect(record).toMatchObject({ firstname: ' Anna ', password: '   ' });
  });
});

describe('updateRecord', () => {
  const profile = { ...emptyProfileFields, firstName: 'Mario', lastName: 'Rossi', gender: male };

  it('has the members in wire order and sends the given e-mail', () => {
    const record = updateRecord(profile, 'mario@rossi.it');
    expect(Object.keys(record)).toEqual(USER_CHANGES_MEMBERS);
    expect(record).toEqual({
      firstname: 'Mario',
      lastname: 'Rossi',
      company: '',
      phone: '',
      email: 'mario@rossi.it',
      sex: 'm',
      pathologies: '',
      disorders: '',
      job: '',
      digestives: 'false',
      avatar: 'no_avatar',
      age: '',
    });
  });

  it.each([
    ['a stored picture', 'iVBORw0KGgo='],
    ['the stored "no_avatar"', 'no_avatar'],
  ])('sends %s unchanged', (_case, data) => {
    // A null preview is what a picture read from the server has; its data must go back untouched,
    // even when that data is the "no picture" text itself.
    expect(updateRecord({ ...profile, avatar: { data, previewUri: null } }, 'mario@rossi.it').avatar).toBe(data);
  });

  it('sends a stored moment as it was read', () => {
    // The stored moment must not be moved to a local midnight: west of UTC this one falls on 11
    // April local time, and rounding it would change the birth date at each save.
    const stored = parseBirthDate('1988-04-12');
    expect(updateRecord({ ...profile, birthDate: stored }, 'mario@rossi.it').age).toBe('1988-04-12T00:00:00.000Z');
  });
});

describe('birth date', () => {
  it('is written in UTC with milliseconds and a final Z', () => {
    expect(birthDateText(new Date(Date.UTC(1980, 4, 16, 22)))).toBe('1980-05-16T22:00:00.000Z');
  });

  it('is the empty text when no day is picked', () => {
    expect(birthDateText(null)).toBe('');
  });

  it('of a picked day is that day’s local midnight', () => {
    const day = startOfLocalDay(new Date(1980, 4, 17, 15, 30, 12, 345));
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      1980, 4, 17, 0, 0,
    ]);
    // Neither part can be negative, so a sum of 0 means both are 0.
    expect(day.getSeconds() + day.getMilliseconds()).toBe(0);
    expect(birthDateText(day)).toBe(localMidnightText(1980, 5, 17));
    expect(birthDateText(day)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it.each([
    ['a date, as midnight UTC', '1988-04-12', '1988-04-12T00:00:00.000Z'],
    ['a date-time in UTC', '1980-05-16T22:00:00.000Z', '1980-05-16T22:00:00.000Z'],
    ['a date-time with an offset', '1980-05-17T00:00:00+02:00', '1980-05-16T22:00:00.000Z'],
  ])('is read from %s', (_case, text, moment) => {
    // A text wrongly refused gives null, which the optional chaining turns into undefined, so the
    // comparison fails instead of throwing.
    expect(parseBirthDate(text)?.toISOString()).toBe(moment);
  });

  it.each([
    ['the empty text', ''],
    ['no text', undefined],
    ['a text that is no date', 'domani'],
    ['a day that does not exist', '1988-13-45'],
    ['another date form', '12/04/1988'],
  ])('is no date for %s', (_case, text) => {
    // Two checks are at work: the pattern refuses "domani" and "12/04/1988", while "1988-13-45"
    // fits the pattern's digits and is refused only because the resulting Date is invalid.
    expect(parseBirthDate(text)).toBeNull();
  });
});
