import type { Schema } from './store/schema';
import * as v from './validate';

type Users = Schema['users'];

/** The largest avatar taken, decoded; the profile's bodies allow for it (`PROFILE_BODY_LIMIT`). */
const AVATAR_MAX_BYTES = 8 * 1024 * 1024;

/** The columns of `users` that belong to the account; every other one holds a profile field. */
type AccountColumn = 'id' | 'email' | 'password_hash' | 'pending_password_hash' | 'pending_password_expires' | 'created_at' | 'updated_at';

/**
 * One field of the user's profile as the protocol carries it: its member in the sign-up, the
 * update and the user record, how the member is read, what a sign-up that leaves it out gets
 * (`absent`; without one the parser decides), and how its value is kept and given back.
 */
interface ProfileField<Value, Absent, Stored, Reply extends string, Wire extends string> {
  wire: Wire;
  parse: v.ShapedField<Value>;
  absent: Absent;
  toColumn: (value: Value) => Stored;
  fromColumn: (stored: Stored) => Value;
  toReply: (value: Value) => Reply;
}

/** A member kept and given back as it is read. */
function kept<const Wire extends string, Value extends string, Absent extends Value | undefined = undefined>(
  wire: Wire,
  parse: v.ShapedField<Value>,
  absent?: Absent,
): ProfileField<Value, Absent, Value, Value, Wire> {
  const same = (value: Value) => value;
  return { wire, parse, absent: absent as Absent, toColumn: same, fromColumn: same, toReply: same };
}

/** Yes or no: a 0/1 column, "true"/"false" in the user record. */
function flag<const Wire extends string, const Absent extends boolean>(
  wire: Wire,
  absent: Absent,
): ProfileField<boolean, Absent, number, 'true' | 'false', Wire> {
  return {
    wire,
    parse: v.flag,
    absent,
    toColumn: (value) => (value ? 1 : 0),
    fromColumn: (stored) => stored === 1,
    toReply: (value) => (value ? 'true' : 'false'),
  };
}

const name = v.text({ min: 1, max: 100 });

/**
 * Every profile field, by its column in `users`; the profile's type, its columns, the members of
 * sign-up and update and the user record all follow from this table. A field is added here, with
 * its column in the schema and a migration.
 */
export const PROFILE_FIELDS = {
  firstname: kept('firstname', name),
  lastname: kept('lastname', name),
  company: kept('company', v.text({ max: 200, orEmpty: true })),
  phone: kept('phone', v.text({ max: 40, orEmpty: true })),
  usercode: kept('usercode', v.text({ max: 64, orEmpty: true })),
  sex: kept('sex', v.oneOf(['m', 'f'])),
  digestives: flag('digestives', false),
  /** Base64 picture, or "no_avatar". */
  avatar: kept('avatar', v.avatar(AVATAR_MAX_BYTES), v.NO_AVATAR),
  /** A date or date-time text, or empty. */
  birthdate: kept('age', v.birthdate),
} as const satisfies {
  // Each column outside the account's own is a field here, read and written as the schema types it.
  [C in Exclude<keyof Users, AccountColumn>]: { toColumn: (value: never) => Users[C]; fromColumn: (stored: Users[C]) => unknown };
};

type Table = typeof PROFILE_FIELDS;
export type ProfileColumn = keyof Table;
type Wire = { [C in ProfileColumn]: Table[C]['wire'] };
type Absent = { [C in ProfileColumn]: Table[C]['absent'] };

/** What each field holds. */
export type Profile = { [C in ProfileColumn]: ReturnType<Table[C]['fromColumn']> };
type ProfileColumns = { [C in ProfileColumn]: Users[C] };
type Reply = { [C in ProfileColumn]: ReturnType<Table[C]['toReply']> };

/** The same members, each under its field's name on the wire. */
type OnWire<T extends Record<ProfileColumn, unknown>> = { [C in ProfileColumn as Wire[C]]: T[C] };

/** A sign-up's member parsers: a field with an `absent` value may be left out. */
type SignUpParsers = { [C in ProfileColumn]: v.ShapedField<Profile[C] | (Absent[C] extends undefined ? never : undefined)> };

/** The profile's members in a sign-up, each by its parser. */
export type SignUpMembers = OnWire<SignUpParsers>;
/** An update's member parsers: each field may be left out, and then stays as it is. */
type UpdateParsers = { [C in ProfileColumn]: v.ShapedField<Profile[C] | undefined> };

/** The profile's members in an update. */
export type UpdateMembers = OnWire<UpdateParsers>;
/** The profile's members in the user record. */
export type ProfileReply = OnWire<Reply>;

/** Each field of the table, typed by its column, so that one step can serve every field. */
type Each = { [C in ProfileColumn]: ProfileField<Profile[C], Profile[C] | undefined, ProfileColumns[C], Reply[C], Wire[C]> };
const FIELDS: Each = PROFILE_FIELDS;
const COLUMNS = Object.keys(FIELDS) as ProfileColumn[];

/** One value for each field, by its column, in the table's order. */
function byColumn<Out extends Record<ProfileColumn, unknown>>(value: <C extends ProfileColumn>(column: C, field: Each[C]) => Out[C]): Out {
  return Object.fromEntries(COLUMNS.map((column) => [column, value(column, FIELDS[column])])) as Out;
}

// The two steps between a field's column and its name on the wire; what `T` says of each member
// is the caller's word, since the compiler cannot follow a member's type through its new name.
const onWire = <T extends Record<ProfileColumn, unknown>>(byColumns: Record<ProfileColumn, unknown>): OnWire<T> =>
  Object.fromEntries(COLUMNS.map((column) => [FIELDS[column].wire, byColumns[column]])) as OnWire<T>;
const offWire = <T extends Record<ProfileColumn, unknown>>(members: OnWire<T>): T =>
  byColumn<T>((_column, field) => (members as Record<string, T[ProfileColumn]>)[field.wire]);

export const signUpMembers = (): SignUpMembers =>
  onWire<SignUpParsers>(byColumn((_column, field) => (field.absent === undefined ? field.parse : v.optional(field.parse))));

export const updateMembers = (): UpdateMembers =>
  onWire<UpdateParsers>(byColumn((_column, field) => v.optional(field.parse)));

/** The profile a sign-up gives, from its checked members. */
export function signUpProfile(members: v.Parsed<SignUpMembers>): Profile {
  const given = offWire<{ [C in ProfileColumn]: Profile[C] | undefined }>(members);
  // Only a field with an `absent` value can be left out: the others' parsers give a value or refuse.
  return byColumn<Profile>((column, field) => (given[column] ?? field.absent) as Profile[typeof column]);
}

/** The changes an update asks for, every field named: undefined where left out. */
export const profileChanges = (members: v.Parsed<UpdateMembers>): { [C in ProfileColumn]: Profile[C] | undefined } =>
  offWire(members);

/** `current` with every field that `changes` gives. */
export const changedProfile = (current: Profile, changes: Partial<Profile>): Profile =>
  byColumn<Profile>((column) => changes[column] ?? current[column]);

/** The profile alone, out of a record that holds more. */
export const profileOf = (from: Profile): Profile => byColumn<Profile>((column) => from[column]);

export const profileColumns = (profile: Profile): ProfileColumns =>
  byColumn<ProfileColumns>((column, field) => field.toColumn(profile[column]));

export const profileFromColumns = (row: ProfileColumns): Profile =>
  byColumn<Profile>((column, field) => field.fromColumn(row[column]));

export const profileReply = (profile: Profile): ProfileReply =>
  onWire<Reply>(byColumn<Reply>((column, field) => field.toReply(profile[column])));

/**
 * `members` in the order `released` names them, then those it does not name (fields added since)
 * in their own order: clients and tests see the released members where they always were.
 */
export function inReleasedOrder<M extends object>(members: M, released: readonly (keyof M & string)[]): M {
  const named = new Set<string>(released);
  const rest = Object.entries(members).filter(([key]) => !named.has(key));
  return Object.fromEntries([...released.map((key) => [key, members[key]] as const), ...rest]) as M;
}
