/** Servers send ids either as texts or as numbers; they are passed back exactly as received. */
export type RecordId = string | number;

/** The user's server token; a guest has none and sends JSON null. */
export type Token = string | null;

export interface UserRecord {
  id: RecordId;
  /** Present in the login reply only. */
  token?: string;
  firstname: string;
  lastname: string;
  email: string;
  company?: string;
  phone?: string;
  usercode?: string;
  /** Base64 picture; a text beginning with "i" is a PNG, any other a JPEG. */
  avatar: string;
  /** Date of birth as a date text; empty when none. */
  age: string;
  /** "m" or "f". */
  sex: string;
  /** Comma-separated pathology ids; read under this name, sent back as `pathologies`. */
  pathologie: string;
  /** Comma-separated disorder ids. */
  disorders: string;
  /** Comma-separated job characteristic ids. */
  job: string;
  /** "true" or "false". */
  digestives: string;
}

/** One entry of the pathology, disorder and job lists. */
export interface ChoiceRecord {
  id: RecordId;
  /** Shown in the requested language. */
  name: string;
}

export type Rating = 'red' | 'yellow' | 'green';

/**
 * The server's judgement of one test: per aspect a `Rating` and an "<aspect>_message"
 * explanation, plus `recap`. Aspect names are the server's own, so the record is open-ended.
 */
export type PostureResult = Record<string, string>;

/** One stored test: bookkeeping members followed by the members of its `PostureResult`. */
export interface MeasureRecord {
  id: RecordId;
  /** The first ten characters are the test's date (year-month-day). */
  timestamp: string;
  user: RecordId;
  image: string;
  frontimage: string;
  sideimage: string;
  [postureMember: string]: string | number;
}

/** One test on an aspect's trend: the signed angle in the aspect's unit, rated by its size. */
export interface TrendPoint {
  id: RecordId;
  /** The test's `timestamp`, as the measures list gives it. */
  timestamp: string;
  angle: number;
  rating: Rating;
}

/** One postural aspect over the user's tests, in the judge's order of aspects. */
export interface TrendRecord {
  /** The aspect's key, the same in every language. */
  aspect: string;
  /** Its name in the requested language. */
  name: string;
  unit: string;
  /** From this size on the aspect is rated yellow, and from `red` on red. */
  yellow: number;
  red: number;
  /** Oldest test first. */
  points: TrendPoint[];
}

export interface TrainingRecord {
  title: string;
  /** Address of the picture. */
  featured: string;
  description: string;
  /** Address of a video page, or empty. */
  video_url: string;
  /** The result members (aspects) the article helps, joined with ","; absent from older servers. */
  aspects?: string;
}

export interface DietRecord {
  title: string;
  featured: string;
  description: string;
}

export interface VideoRecord {
  title: string;
  description: string;
  /** Address of the video page. */
  url: string;
}

export interface DocumentRecord {
  /** Used to open the document page. */
  id: RecordId;
  title: string;
  description: string;
}

export interface NotificationRecord {
  featured: string;
  title: string;
  description: string;
}

export interface OperatorRecord {
  id: RecordId;
  name: string;
  lastname: string;
  city: string;
  phone: string;
  email: string;
  address: string;
  zip: string;
  province: string;
  /** 1 a centre, 2 an operator, 3 psychological support. */
  type: RecordId;
}

/** Every member that signing up or changing the profile sends, as the server reads it. */
interface ProfileMembers {
  firstname: string;
  lastname: string;
  password: string;
  company: string;
  phone: string;
  sex: 'm' | 'f';
  /** Chosen ids joined with "," and no blanks; empty when none. */
  pathologies: string;
  disorders: string;
  job: string;
  digestives: 'true' | 'false';
  email: string;
  /** Base64 picture, or "no_avatar". */
  avatar: string;
  /** ISO 8601 UTC date-time with milliseconds ("…T…:…:….sssZ"); empty when none. */
  age: string;
  usercode: string;
}

/** The members of registerUser's record, in the order they go on the wire. */
export const NEW_USER_MEMBERS = [
  'firstname', 'lastname', 'password', 'company', 'phone', 'sex', 'pathologies', 'disorders', 'job',
  'digestives', 'email', 'avatar', 'age', 'usercode',
] as const satisfies readonly (keyof ProfileMembers)[];

/** The profile members updateUser sends after `token` and `id`, in this order. */
export const USER_CHANGES_MEMBERS = [
  'firstname', 'lastname', 'company', 'phone', 'email', 'sex', 'pathologies', 'disorders', 'job',
  'digestives', 'avatar', 'age',
] as const satisfies readonly (keyof ProfileMembers)[];

export type NewUserRecord = Pick<ProfileMembers, (typeof NEW_USER_MEMBERS)[number]>;
export type UserChanges = Pick<ProfileMembers, (typeof USER_CHANGES_MEMBERS)[number]>;
