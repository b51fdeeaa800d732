import type { NewUserRecord, UserChanges, UserRecord } from '../api/records';
import type { OptionItem } from '../widgets/OptionItem';
import { genderOption, preselectedOptions, type GenderOption } from './choiceOptions';

/** What the server keeps, and is sent, for a user without a picture. */
export const NO_AVATAR = 'no_avatar';

/** The picture to send: bare Base64 data, and where to preview it (none for a stored picture). */
export interface Avatar {
  data: string;
  previewUri: string | null;
}

/** The fields that the signup form and the profile editor share. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  company: string;
  phone: string;
  /** A picked day at its local midnight, or the moment a stored profile holds. */
  birthDate: Date | null;
  gender: GenderOption | null;
  pathologies: OptionItem[];
  disorders: OptionItem[];
  jobs: OptionItem[];
  digestives: boolean;
  avatar: Avatar | null;
}

export interface SignupFields extends ProfileFields {
  email: string;
  emailConfirmation: string;
  password: string;
  userCode: string;
}

export const emptyProfileFields: ProfileFields = {
  firstName: '',
  lastName: '',
  company: '',
  phone: '',
  birthDate: null,
  gender: null,
  pathologies: [],
  disorders: [],
  jobs: [],
  digestives: false,
  avatar: null,
};

export const emptySignupFields: SignupFields = {
  ...emptyProfileFields,
  email: '',
  emailConfirmation: '',
  password: '',
  userCode: '',
};

/** Only a form with a gender chosen can be sent. */
export type WithGender<F extends ProfileFields> = F & { gender: GenderOption };

/** The chosen ids in the order of the selection, joined with "," and no blanks. */
export const joinedIds = (items: readonly OptionItem[]): string => items.map((item) => item.value).join(',');

/** The start of the day that `date` falls on, in the device's time zone. */
export const startOfLocalDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** UTC with milliseconds and a final Z; in a zone east of UTC a local midnight shows the day before. */
export const birthDateText = (date: Date | null): string => (date === null ? '' : date.toISOString());

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A stored date of birth: an ISO 8601 date (midnight UTC) or date-time; anything else is no date.
 */
export function parseBirthDate(text: string | undefined): Date | null {
  if (typeof text !== 'string' || !ISO_DATE.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const avatarData = (avatar: Avatar | null): string => avatar?.data ?? NO_AVATAR;

/**
 * The form's fields as the stored record fills them, the stored choices picked among `options`.
 * A stored picture is sent back exactly as read until another is picked, and is not previewed.
 */
export function storedProfileFields(
  user: UserRecord,
  options: Readonly<Record<'pathologies' | 'disorders' | 'jobs', readonly OptionItem[]>>,
): ProfileFields {
  return {
    firstName: user.firstname ?? '',
    lastName: user.lastname ?? '',
    company: user.company ?? '',
    phone: user.phone ?? '',
    birthDate: parseBirthDate(user.age),
    gender: genderOption(user.sex),
    pathologies: preselectedOptions(options.pathologies, user.pathologie),
    disorders: preselectedOptions(options.disorders, user.disorders),
    jobs: preselectedOptions(options.jobs, user.job),
    digestives: user.digestives === 'true',
    avatar: typeof user.avatar === 'string' ? { data: user.avatar, previewUri: null } : null,
  };
}

/** The members after the names that registration and update both send, formed alike. */
function choices(fields: WithGender<ProfileFields>) {
  return {
    sex: fields.gender.value,
    pathologies: joinedIds(fields.pathologies),
    disorders: joinedIds(fields.disorders),
    job: joinedIds(fields.jobs),
    digestives: fields.digestives ? ('true' as const) : ('false' as const),
  };
}

/** The new-user record, members in wire order; the e-mail confirmation is not sent. */
export function registrationRecord(fields: WithGender<SignupFields>): NewUserRecord {
  return {
    firstname: fields.firstName,
    lastname: fields.lastName,
    password: fields.password,
    company: fields.company,
    phone: fields.phone,
    ...choices(fields),
    email: fields.email,
    avatar: avatarData(fields.avatar),
    age: birthDateText(fields.birthDate),
    usercode: fields.userCode,
  };
}

/**
 * The profile changes, members in wire order. The e-mail is the signed-in user's, which the
 * editor does not change; the user code and the password are not sent.
 */
export function updateRecord(fields: WithGender<ProfileFields>, email: string): UserChanges {
  return {
    firstname: fields.firstName,
    lastname: fields.lastName,
    company: fields.company,
    phone: fields.phone,
    email,
    ...choices(fields),
    avatar: avatarData(fields.avatar),
    age: birthDateText(fields.birthDate),
  };
}
