import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { DEMO_EMAIL } from '../config';
import { HttpError, notFound } from '../errors';
import type { Clock } from '../lib/clock';
import type { ZipEntry } from '../lib/zipStream';
import { outboxMails } from '../mail/mailer';
import * as v from '../validate';
import type { Store } from '../store';
import type { Schema } from '../store/schema';
import type { Blob } from '../store/userData';
import type { MediaFiles } from './mediaFiles';

/**
 * What becomes of each column of a user in their export: `export` goes into user.json as it is,
 * `file` as a file of its own, `secret` stays out (a password's hash and what belongs to it).
 * A new column must be named here, or the schema and this fail to compile.
 */
export const USER_COLUMNS = {
  id: 'export',
  email: 'export',
  firstname: 'export',
  lastname: 'export',
  company: 'export',
  phone: 'export',
  usercode: 'export',
  sex: 'export',
  birthdate: 'export',
  digestives: 'export',
  created_at: 'export',
  updated_at: 'export',
  avatar: 'file',
  password_hash: 'secret',
  pending_password_hash: 'secret',
  pending_password_expires: 'secret',
} as const satisfies Record<keyof Schema['users'], 'export' | 'file' | 'secret'>;

type UserColumn = keyof typeof USER_COLUMNS;
export type ExportedUserColumn = { [C in UserColumn]: (typeof USER_COLUMNS)[C] extends 'export' ? C : never }[UserColumn];

/** The columns user.json holds as they are, in this order; the console shows the same. */
export const EXPORTED_USER_COLUMNS = (Object.keys(USER_COLUMNS) as UserColumn[]).filter(
  (column): column is ExportedUserColumn => USER_COLUMNS[column] === 'export',
);

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm' };

const DOCUMENT_LANGS = ['it', 'en'] as const;

async function* inMemory(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

const parsedJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/**
 * Outbox files of the user's mail: sent to the address, or a contact request of the account, whose
 * text names the account and its id on a line of its own. Whole addresses are compared, so that
 * another address holding this one (anna@ holds na@) keeps its mail.
 */
async function outboxMailsOf(outbox: string, user: { id: number; email: string }): Promise<string[]> {
  const address = user.email.toLowerCase();
  const accountLine = `account: ${address} (user id ${user.id})`;
  return (await outboxMails(outbox))
    .filter((mail) => mail.to.includes(address) || mail.text.split(/\r?\n/).some((line) => line.trim().toLowerCase() === accountLine))
    .map((mail) => mail.name);
}

/** Staff and the user alike meet it. */
const demoKept = () => new HttpError(403, 'the demo user is kept on this server');

export interface UserDataDeps {
  store: Store;
  clock: Clock;
  media: MediaFiles;
  /** The outbox directory, where unsent mail waits as files. */
  outbox: string;
  /** The demo user is never deleted, neither by staff nor by itself. */
  keepDemoUser: boolean;
}

/** Everything held about a user: given to them whole, or deleted whole. */
export function userDataService({ store, clock, media, outbox, keepDemoUser }: UserDataDeps) {
  const data = store.userData;

  return {
    /**
     * Everything held about a user: one JSON file and their photos, pictures and documents. The
     * JSON is made here, so that a failure comes before the reply; the files are read one by one
     * as the archive goes out.
     */
    async exportOf(userId: number): Promise<ZipEntry[]> {
      const user = await data.profile(userId, [...EXPORTED_USER_COLUMNS, 'avatar']);
      if (user === undefined) throw notFound('no such user');
      const entries: ZipEntry[] = [];
      const stored = (name: string, read: () => AsyncIterable<Uint8Array>) => entries.push({ name, deflate: false, read });
      const file = (blob: Blob, key: string | number, name: string) =>
        stored(name, () => data.bytes(blob, key, () => new Error(`${name} was deleted while the export was being sent`)));
      const addMedia = async (folder: string, name: string, key: string | null): Promise<string | null> => {
        if (key === null) return null;
        const contentType = await data.mediaType(key);
        if (contentType === undefined) return null;
        const path = `${folder}/${name}.${EXTENSIONS[contentType] ?? 'bin'}`;
        file('media', key, path);
        return path;
      };
      const { avatar, ...profile } = user;
      let avatarFile: string | null = null;
      if (avatar !== v.NO_AVATAR) {
        const bytes = Buffer.from(avatar, 'base64');
        const ext = bytes[0] === 0xff ? 'jpg' : bytes[0] === 0x89 ? 'png' : bytes.toString('latin1', 8, 12) === 'WEBP' ? 'webp' : 'bin';
        avatarFile = `avatar.${ext}`;
        stored(avatarFile, () => inMemory(bytes));
      }
      const tests = [];
      for (const { front_photo: front, side_photo: side, picture, measurement, legacy_result: legacy, ...test } of await data.tests(userId)) {
        tests.push({
          ...test,
          measurement: parsedJson(measurement),
          result: parsedJson(legacy),
          front_photo: await addMedia('tests', `${test.id}-front`, front),
          side_photo: await addMedia('tests', `${test.id}-side`, side),
          picture: await addMedia('tests', `${test.id}-picture`, picture),
        });
      }
      const documents = [];
      for (const doc of await data.documents(userId)) {
        const ext = doc.content_type === 'application/pdf' ? 'pdf' : 'html';
        const files = DOCUMENT_LANGS.map((lang) => {
          const name = `documents/${doc.id}-${lang}.${ext}`;
          file(`body_${lang}`, doc.id, name);
          return name;
        });
        documents.push({ ...doc, files });
      }
      const videos = [];
      for (const { video_media: videoMedia, ...video } of await data.videos(userId)) {
        videos.push({ ...video, file: await addMedia('videos', String(video.id), videoMedia) });
      }
      const json = {
        exported_at: clock.now().toISOString(),
        profile: { ...profile, avatar: avatarFile },
        choices: await data.choices(userId),
        posture_tests: tests,
        removed_posture_tests: await data.removedTests(userId),
        contact_requests: await data.requests(userId),
        documents,
        videos,
        notifications: await data.notifications(userId),
        devices: await data.devices(userId),
        sessions: await data.sessions(userId),
        consents: await store.consents.ofUser(userId),
      };
      const bytes = strToU8(JSON.stringify(json, null, 2));
      entries.push({ name: 'user.json', deflate: true, read: () => inMemory(bytes) });
      return entries;
    },

    /**
     * Deletes the user and everything that is theirs, in one transaction: rows (sessions, devices,
     * consents and export links go with the user's row), media, then the waiting mail.
     */
    async remove(userId: number): Promise<void> {
      const user = await store.users.byId(userId);
      if (user === undefined) throw notFound('no such user');
      if (keepDemoUser && user.email === DEMO_EMAIL) throw demoKept();
      await store.transaction(async () => {
        const keys = await data.mediaKeys(userId);
        await data.remove(userId);
        for (const key of keys) await media.drop(key);
      });
      for (const name of await outboxMailsOf(outbox, user)) await rm(join(outbox, name), { force: true });
    },
  };
}

export type UserData = ReturnType<typeof userDataService>;
