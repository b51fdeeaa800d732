import { notFound } from '../errors';
import type { Lang } from '../lang';
import type { Store } from '../store';
import type { MediaRow } from '../store/media';
import type { ChoiceKind } from '../store/users';
import type { VideoPageRow } from '../store/content';
import type { WriteStamps } from '../store/stamps';
import type { AuthService, Caller } from './auth';
import type { Urls } from './urls';

export interface ContentDeps {
  store: Store;
  auth: AuthService;
  urls: Urls;
}

export interface DocumentBody {
  contentType: string;
  title: string;
  body: Buffer;
}

/** How many built lists are kept at most: a few per language for each recent user. */
const KEPT_LISTS = 4096;

/**
 * Built list records, kept until anything is written to the database but sign-in tokens: the
 * lists are read far more often than anything is written, and a write from any part of the
 * server, or from another process, is seen through the store's write stamps. Each read is given
 * the stamps read for its request (null inside a transaction: nothing is kept).
 */
function listCache() {
  let builtAt: string | null = null;
  const lists = new Map<string, readonly object[]>();
  return async <T extends object>(stamps: WriteStamps | null, key: string, build: () => Promise<T[]>): Promise<readonly T[]> => {
    if (stamps === null) return build();
    if (stamps.content !== builtAt) {
      lists.clear();
      builtAt = stamps.content;
    }
    const kept = lists.get(key);
    if (kept !== undefined) return kept as readonly T[];
    // Shared by every later reply, so nothing may change it.
    const built = Object.freeze((await build()).map((record) => Object.freeze(record)));
    // A list read before a later write is not kept under that write's stamp.
    if (builtAt !== stamps.content) return built;
    if (lists.size >= KEPT_LISTS) lists.delete(lists.keys().next().value!);
    lists.set(key, built);
    return built;
  };
}

/**
 * The lists the app shows. Choices and training articles are public; every other list is the
 * signed-in user's own: what every user gets plus what is the user's alone.
 */
export function contentService({ store, auth, urls }: ContentDeps) {
  const pictureUrl = (key: string | null): string => (key === null ? '' : urls.media(key));
  // One reading of the stamps serves both the token's check and the list.
  const kept = listCache();

  return {
    choices: async (kind: ChoiceKind, lang: Lang) =>
      kept(await store.writeStamps(), `choices ${kind} ${lang}`, async () =>
        (await store.choices.list(kind, lang)).map((row) => ({ id: String(row.id), name: row.name })),
      ),

    async trainings(caller: Caller, lang: Lang) {
      const stamps = await store.writeStamps();
      await auth.userOrGuest(caller, stamps);
      return kept(stamps, `trainings ${lang}`, async () =>
        (await store.content.trainings(lang)).map((row) => ({
          title: row.title,
          featured: pictureUrl(row.picture),
          description: row.description,
          video_url: row.videoKey === null ? '' : urls.videoPage(row.videoKey, lang),
        })),
      );
    },

    async diets(caller: Caller, lang: Lang) {
      const stamps = await store.writeStamps();
      await auth.user(caller, stamps);
      return kept(stamps, `diets ${lang}`, async () =>
        (await store.content.diets(lang)).map((row) => ({
          title: row.title,
          featured: pictureUrl(row.picture),
          description: row.description,
        })),
      );
    },

    async videos(caller: Caller, lang: Lang) {
      const stamps = await store.writeStamps();
      const userId = await auth.user(caller, stamps);
      return kept(stamps, `videos ${lang} ${userId}`, async () =>
        (await store.content.videos(userId, lang)).map((row) => ({
          title: row.title,
          description: row.description,
          url: urls.videoPage(row.pageKey, lang),
        })),
      );
    },

    async documents(caller: Caller, lang: Lang) {
      const stamps = await store.writeStamps();
      const userId = await auth.user(caller, stamps);
      return kept(stamps, `documents ${lang} ${userId}`, async () =>
        (await store.content.documents(userId, lang)).map((row) => ({
          id: String(row.id),
          title: row.title,
          description: row.description,
        })),
      );
    },

    async notifications(caller: Caller, lang: Lang) {
      const stamps = await store.writeStamps();
      const userId = await auth.user(caller, stamps);
      return kept(stamps, `notifications ${lang} ${userId}`, async () =>
        (await store.content.notifications(userId, lang)).map((row) => ({
          featured: pictureUrl(row.picture),
          title: row.title,
          description: row.description,
        })),
      );
    },

    async operators(caller: Caller) {
      const stamps = await store.writeStamps();
      await auth.user(caller, stamps);
      return kept(stamps, 'operators', async () =>
        (await store.content.operators()).map(({ id, type, ...rest }) => ({ id: String(id), ...rest, type })),
      );
    },

    /** Another user's document answers as a missing one, so ids tell nothing. */
    async document(caller: Caller, documentId: number, lang: Lang): Promise<DocumentBody> {
      const userId = await auth.user(caller);
      const document = await store.content.document(documentId, lang);
      if (document === undefined || (document.userId !== null && document.userId !== userId)) {
        throw notFound('no such document');
      }
      return document;
    },

    /** Video pages and media are reached by their unguessable keys alone, as picture addresses must be. */
    async videoPage(key: string, lang: Lang): Promise<VideoPageRow> {
      const page = await store.content.videoPage(key, lang);
      if (page === undefined) throw notFound('no such video');
      return page;
    },

    async media(key: string): Promise<MediaRow> {
      const media = await store.media.get(key);
      if (media === undefined) throw notFound();
      return media;
    },
  };
}

export type ContentService = ReturnType<typeof contentService>;
