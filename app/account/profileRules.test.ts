/*
 * Checks the step from filled form to submission, which holds either a problem to show or a record
 * to send. Each case starts from a form that passes and changes what it is about, so the outcome
 * can be traced to that change. Signup compares two typed addresses, while the profile editor is
 * handed a stored address and the session's.
 */
import { GENDER_OPTIONS } from './choiceOptions';
import { emptyProfileFields, emptySignupFields, type SignupFields } from './profileRecord';
import { profileUpdateSubmission, signupSubmission } from './profileRules';

const [male] = GENDER_OPTIONS;

/**
 * Company, phone, birth date, picture and the choice lists stay empty, so the passing cases also
 * show that these are optional.
 */
const complete: SignupFields = {
  ...emptySignupFields,
  firstName: 'Anna',
  lastName: 'Bianchi',
  email: 'anna@bianchi.it',
  emailConfirmation: 'anna@bianchi.it',
  password: 'segreta1',
  gender: male,
};

describe('signupSubmission', () => {
  // Rows with two faults fix the order of judgement: missing fields, then differing addresses,
  // then the password's length. The third value is the e-mail marker; when empty it counts as a
  // missing field although the address is filled in.
  it.each<[string, Partial<SignupFields>, 'yes' | '', string]>([
    ['no first name', { firstName: '' }, 'yes', 'MISSING_FIELDS'],
    ['no last name', { lastName: '' }, 'yes', 'MISSING_FIELDS'],
    ['no e-mail', { email: '' }, 'yes', 'MISSING_FIELDS'],
    ['no confirmation', { emailConfirmation: '' }, 'yes', 'MISSING_FIELDS'],
    ['no password', { password: '' }, 'yes', 'MISSING_FIELDS'],
    ['no gender', { gender: null }, 'yes', 'MISSING_FIELDS'],
    ['an address last judged not valid', {}, '', 'MISSING_FIELDS'],
    ['missing fields and differing addresses', { firstName: '', emailConfirmation: 'x@y.it' }, 'yes', 'MISSING_FIELDS'],
    ['a confirmation differing only in letter case', { emailConfirmation: 'Anna@bianchi.it' }, 'yes', 'MAIL_DIFFERENT'],
    ['a confirmation with a trailing blank', { emailConfirmation: 'anna@bianchi.it ' }, 'yes', 'MAIL_DIFFERENT'],
    ['a password of 7 characters', { password: 'segret1' }, 'yes', 'PASSWORD_TOO_SHORT'],
    ['a short password and differing addresses', { password: 'abc', emailConfirmation: 'x@y.it' }, 'yes', 'MAIL_DIFFERENT'],
  ])('%s gives %s', (_case, changes, marker, problem) => {
    // The whole submission is compared, so a record given beside the problem would fail the case.
    expect(signupSubmission({ ...complete, ...changes }, marker)).toEqual({ problem });
  });

  // Blanks are not trimmed, so eight of them meet the minimum of 8 characters.
  it.each<[string, Partial<SignupFields>]>([
    ['every mandatory field given', {}],
    ['a password of blanks', { password: '        ' }],
    ['a password of exactly 8 characters', { password: 'segreta1' }],
  ])('sends the form with %s', (_case, changes) => {
    const submission = signupSubmission({ ...complete, ...changes }, 'yes');
    expect(submission).toEqual({ record: expect.objectContaining({ email: 'anna@bianchi.it', sex: 'm' }) });
  });
});

describe('profileUpdateSubmission', () => {
  const profile = { ...emptyProfileFields, firstName: 'Mario', lastName: 'Rossi', gender: male };

  // The session's address is filled in for every row, so the last one fails because of the stored
  // address alone.
  it.each([
    ['no first name', { firstName: '' }, 'mario@rossi.it'],
    ['no last name', { lastName: '' }, 'mario@rossi.it'],
    ['no gender', { gender: null }, 'mario@rossi.it'],
    ['no stored e-mail', {}, ''],
  ])('%s gives MISSING_FIELDS', (_case, changes, storedEmail) => {
    expect(profileUpdateSubmission({ ...profile, ...changes }, storedEmail, 'mario@rossi.it')).toEqual({
      problem: 'MISSING_FIELDS',
    });
  });

  it('sends the session’s e-mail', () => {
    // The two addresses differ so that the result shows which one was sent: the stored one only
    // has to be present.
    const submission = profileUpdateSubmission(profile, 'stored@rossi.it', 'session@rossi.it');
    expect(submission).toEqual({ record: expect.objectContaining({ email: 'session@rossi.it', firstname: 'Mario' }) });
  });
});
