/*
 * Declares, for the type checker alone, the row shape of each table; nothing here runs or creates
 * a table. The stores pass these types through Kysely, which checks column names and values
 * against them, while `resourceTables` derives its field names and value types from the same keys.
 * A `Generated` column may be left out of an insert but reads back as its plain type. Each column
 * has to hold a string, number, bigint, Buffer or null, or the `Bound` type there turns into an
 * error text and its casts stop compiling.
 */
import type { Generated } from 'kysely';

/**
 * The tables as the queries see them, on either engine. Flags are 0/1 integers and times ISO
 * texts on both; ids are given by the database unless a row is written with its own.
 */
export interface Schema {
  meta: { key: string; value: string };
  media: { key: string; content_type: string; data: Buffer; created_at: string };
  users: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    pending_password_hash: string | null;
    pending_password_expires: string | null;
    firstname: string;
    lastname: string;
    company: string;
    phone: string;
    usercode: string;
    sex: 'm' | 'f';
    digestives: number;
    avatar: string;
    birthdate: string;
    created_at: string;
    updated_at: string;
  };
  tokens: { hash: string; user_id: number; created_at: string; last_used_at: string | null };
  /**
   * Holds no language: `pushDevicesStore` takes it from the user's latest row in `posture_tests`.
   */
  push_tokens: { token: string; user_id: number; updated_at: string };
  choices: {
    id: Generated<number>;
    kind: 'pathology' | 'disorder' | 'job';
    position: number;
    name_it: string;
    name_en: string;
    /**
     * A 0/1 flag that an insert may omit, as the database then fills it in.
     */
    retired: Generated<number>;
  };
  user_choices: { user_id: number; choice_id: number };
  videos: {
    id: Generated<number>;
    page_key: string;
    user_id: number | null;
    position: number;
    exercise: string;
    title_it: string;
    title_en: string;
    description_it: string;
    description_en: string;
    video_media: string | null;
    video_url: string | null;
  };
  trainings: {
    id: Generated<number>;
    position: number;
    picture: string | null;
    video_id: number | null;
    title_it: string;
    title_en: string;
    description_it: string;
    description_en: string;
    /** Aspect keys joined with ","; empty for none. */
    aspects: Generated<string>;
  };
  diets: {
    id: Generated<number>;
    position: number;
    picture: string | null;
    title_it: string;
    title_en: string;
    description_it: string;
    description_en: string;
  };
  documents: {
    id: Generated<number>;
    user_id: number | null;
    position: number;
    content_type: string;
    title_it: string;
    title_en: string;
    description_it: string;
    description_en: string;
    /**
     * Binary, so the derived `size_it` and `size_en` fields, which take `length()` of the bodies,
     * count bytes and not characters.
     */
    body_it: Buffer;
    body_en: Buffer;
  };
  notifications: {
    id: Generated<number>;
    user_id: number | null;
    picture: string | null;
    created_at: string;
    title_it: string;
    title_en: string;
    description_it: string;
    description_en: string;
    audience: Generated<'everyone' | 'users' | 'company'>;
    company: string | null;
    send_at: string | null;
    sent_at: string | null;
    push_status: Generated<string>;
    push_sent: Generated<number>;
    push_failed: Generated<number>;
  };
  request_answers: { id: Generated<number>; request_id: number; text: string; answered_by: string; answered_at: string };
  notification_recipients: { notification_id: number; user_id: number };
  operators: {
    id: Generated<number>;
    type: 1 | 2 | 3;
    name: string;
    lastname: string;
    city: string;
    phone: string;
    email: string;
    address: string;
    zip: string;
    province: string;
  };
  posture_tests: {
    id: Generated<number>;
    user_id: number;
    /**
     * Compared and sorted as text, so writers must keep one format and time zone: "T9:00" would
     * sort after "T10:00".
     */
    created_at: string;
    lang: 'it' | 'en';
    front_photo: string;
    side_photo: string;
    picture: string | null;
    /**
     * Null is what marks an older test: `legacyFor` selects on it, and `setMeasured` fills it
     * while clearing `legacy_result`.
     */
    measurement: string | null;
    legacy_result: string | null;
  };
  contact_requests: {
    id: Generated<number>;
    user_id: number;
    type: 1 | 2;
    name: string;
    lastname: string;
    email: string;
    message: string;
    created_at: string;
    /**
     * A 'failed' mail still counts as unsent, since the queries look for anything but 'sent'.
     */
    mail_status: 'pending' | 'sent' | 'failed';
    status: Generated<'new' | 'answered' | 'closed'>;
    answer: string | null;
    answered_by: string | null;
    answered_at: string | null;
    mail_tries: Generated<number>;
    /**
     * Null means due at once. With 10:05 here, a claim at 10:04 passes the request over and one at
     * 10:05 takes it.
     */
    mail_next_at: string | null;
    /**
     * Set and cleared together with `mail_claimed_until`. An outcome is recorded only where this
     * token still matches, so a sender whose claim was taken over changes nothing.
     */
    mail_claim: string | null;
    mail_claimed_until: string | null;
  };
  staff: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    role: 'admin' | 'editor';
    lang: Generated<'it' | 'en'>;
    one_time_until: string | null;
    created_at: string;
    updated_at: string;
  };
  rate_events: { id: Generated<number>; key: string; expires_at: string };
  tests_in_flight: { id: Generated<number>; user_id: number; started_at: string };
  /**
   * `taken_at` copies the deleted test's `created_at`, not the moment of removal, so the test
   * still counts towards the day it was taken.
   */
  removed_tests: { id: Generated<number>; user_id: number; taken_at: string };
  /**
   * `last_seen` starts equal to `created_at` and moves with each touch; `endStale` checks both, so
   * a busy session still ends by age.
   */
  staff_sessions: { hash: string; staff_id: number; csrf: string; created_at: string; last_seen: string };
  consents: {
    id: Generated<number>;
    user_id: number;
    declarations: string;
    version: string;
    lang: 'it' | 'en';
    created_at: string;
  };
  export_links: { hash: string; user_id: number; lang: 'it' | 'en'; created_at: string; expires_at: string; used_at: string | null };
  audit_log: {
    id: Generated<number>;
    staff_id: number;
    staff_email: string;
    action: string;
    resource: string;
    record_id: string;
    detail: string;
    created_at: string;
  };
}
