import { notFound } from '../errors';
import { isAspect } from '../judge/aspects';
import { ASPECT_NAMES } from '../judge/report';
import type { Lang } from '../lang';
import { systemClock, type Clock } from '../lib/clock';
import { safeDocumentCache } from '../pages/documentPage';
import type { Store } from '../store';
import type { MediaRow } from '../store/media';
import type { ChoiceKind } from '../store/users';
import type { VideoPageRow } from '../store/content';
import type { WriteStamps } from '../store/stamps';
import type { AuthService, Caller } from './auth';
import { documentViews } from './documentViews';
import type { Urls } from './urls';

export interface ContentDeps {
  store: Store;
  auth: AuthService;
  urls: Urls;
  /** What the document addresses expire by; the system's clock unless given. */
  clock?: Clock;
}

export interface DocumentBody {
  contentType: string;
  title: string;
  body: Buffer;
}

/**
 * An article's stored aspect keys as the result members' names in `lang`, which the app matches
 * its rated rows against; a key the judge no longer rates is left out.
 */
export const aspectMembers = (keys: string, lang: Lang): string =>
  keys
    .split(',')
    .filter(isAspect)
    .map((key) => ASPECT_NAMES[lang][key])
    .join(',');

/** Made-safe HTML documents kept at most, in bytes. */
const KEPT_DOCUMENT_BYTES = 32 * 1024 * 1024;

/** How many built lists are kept at most: a few per language for each recent user. */
const KEPT_LISTS = 4096;

/** A built list, shared by every later reply, so nothing may change it. */
type Records<T extends object = object> = readonly T[];

/**
 * Built list records, kept until anything is written to the database but sign-in tokens: the
 * lists are read far more often than anything is written, and a write from any part of the
 * server, or from another process, is seen through the store's write stamps. Each read is given
 * the stamps read for its request (null inside a transaction: nothing is kept).
 */
function listCache() {
  let builtAt: string | null = null;
  const lists = new Map<string, Records>();
  const at = (stamps: WriteStamps) => {
    if (stamps.content !== builtAt) {
      lists.clear();
      builtAt = stamps.content;
    }
  };
  return {
    /** The list kept at `stamps`, if it is. */
    kept<T extends object>(stamps: WriteStamps, key: string): Records<T> | undefined {
      at(stamps);
      return lists.get(key) as Records<T> | undefined;
    },
    async read<T extends object>(stamps: WriteStamps | null, key: string, build: () => Promise<T[]>): Promise<Records<T>> {
      if (stamps === null) return build();
      const kept = this.kept<T>(stamps, key);
      if (kept !== undefined) return kept;
      const built = Object.freeze((await build()).map((record) => Object.freeze(record)));
      // A list read before a later write is not kept under that write's stamp.
      if (builtAt !== stamps.content) return built;
      if (lists.size >= KEPT_LISTS) lists.delete(lists.keys().next().value!);
      lists.set(key, built);
      return built;
    },
  };
}

/** Who may read a list: anyone, or a signed-in user (the list may then be the user's own). */
type Reader = 'anyone' | 'user';

/** One list: who reads it, its key among the kept lists, and how it is built from the store. */
interface ListOf<T extends object> {
  reader: Reader;
  /** `userId` is null for a guest. */
  key(lang: Lang, userId: number | null): string;
  build(lang: Lang, userId: number | null): Promise<T[]>;
}

/** A list read by a caller: at once when it is kept (`kept`), or from the store (`read`). */
export interface CallerList<T extends object = object> {
  read(caller: Caller, lang: Lang): Promise<Records<T>>;
  /** The list without waiting when the caller's token and the list are both kept; undefined otherwise. */
  kept(caller: Caller, lang: Lang): Records<T> | undefined;
}

/**
 * The lists the app shows. Choices and training articles are public; every other list is the
 * signed-in user's own: what every user gets plus what is the user's alone.
 */
export function contentService({ store, auth, urls, clock = systemClock }: ContentDeps) {
  const pictureUrl = (key: string | null): string => (key === null ? '' : urls.media(key));
  const cache = listCache();
  const views = documentViews(store, clock);
  const safeDocuments = safeDocumentCache(KEPT_DOCUMENT_BYTES);

  /** The list of `caller`, with one reading of the stamps for both the token's check and the list. */
  function callerList<T extends object>(list: ListOf<T>): CallerList<T> {
    return {
      async read(caller, lang) {
        const stamps = await store.writeStamps();
        const userId = list.reader === 'anyone' ? await auth.userOrGuest(caller, stamps) : await auth.user(caller, stamps);
        return cache.read(stamps, list.key(lang, userId), () => list.build(lang, userId));
      },
      kept(caller, lang) {
        const stamps = store.stampsNow();
        if (stamps === null || stamps === undefined) return undefined;
        const userId = auth.known(caller, stamps);
        if (userId === undefined || (userId === null && list.reader === 'user')) return undefined;
        return cache.kept<T>(stamps, list.key(lang, userId));
      },
    };
  }

  const lists = {
    trainings: callerList({
      reader: 'anyone',
      key: (lang) => `trainings ${lang}`,
      build: async (lang) =>
        (await store.content.trainings(lang)).map((row) => ({
          title: row.title,
          featured: pictureUrl(row.picture),
          description: row.description,
          video_url: row.videoKey === null ? '' : urls.videoPage(row.videoKey, lang),
          aspects: aspectMembers(row.aspects, lang),
        })),
    }),
    diets: callerList({
      reader: 'user',
      key: (lang) => `diets ${lang}`,
      build: async (lang) =>
        (await store.content.diets(lang)).map((row) => ({
          title: row.title,
          featured: pictureUrl(row.picture),
          description: row.description,
        })),
    }),
    videos: callerList({
      reader: 'user',
      key: (lang, userId) => `videos ${lang} ${userId}`,
      build: async (lang, userId) =>
        (await store.content.videos(userId!, lang)).map((row) => ({
          title: row.title,
          description: row.description,
          url: urls.videoPage(row.pageKey, lang),
        })),
    }),
    documents: callerList({
      reader: 'user',
      key: (lang, userId) => `documents ${lang} ${userId}`,
      build: async (lang, userId) =>
        (await store.content.documents(userId!, lang)).map((row) => ({
          id: String(row.id),
          title: row.title,
          description: row.description,
        })),
    }),
    notifications: callerList({
      reader: 'user',
      key: (lang, userId) => `notifications ${lang} ${userId}`,
      build: async (lang, userId) =>
        (await store.content.notifications(userId!, lang)).map((row) => ({
          featured: pictureUrl(row.picture),
          title: row.title,
          description: row.description,
        })),
    }),
    operators: callerList({
      reader: 'user',
      key: () => 'operators',
      build: async () => (await store.content.operators()).map(({ id, type, ...rest }) => ({ id: String(id), ...rest, type })),
    }),
  };

  const choiceKey = (kind: ChoiceKind, lang: Lang) => `choices ${kind} ${lang}`;

  return {
    choices: async (kind: ChoiceKind, lang: Lang) =>
      cache.read(await store.writeStamps(), choiceKey(kind, lang), async () =>
        (await store.choices.list(kind, lang)).map((row) => ({ id: String(row.id), name: row.name })),
      ),
    /** The choices without waiting, when they are kept. */
    keptChoices(kind: ChoiceKind, lang: Lang): Records | undefined {
      const stamps = store.stampsNow();
      return stamps === null || stamps === undefined ? undefined : cache.kept(stamps, choiceKey(kind, lang));
    },

    /** The lists a caller reads, for replies that do not wait when they can (see `CallerList`). */
    lists,
    trainings: lists.trainings.read,
    diets: lists.diets.read,
    videos: lists.videos.read,
    documents: lists.documents.read,
    notifications: lists.notifications.read,
    operators: (caller: Caller) => lists.operators.read(caller, 'en'),

    /** Loads the key of the document addresses; before the server answers. */
    loadDocumentViews: views.load,

    /**
     * The key of a short-lived address that shows the document to `caller`. Another user's
     * document answers as a missing one, so ids tell nothing.
     */
    async documentView(caller: Caller, documentId: number, lang: Lang): Promise<string> {
      const userId = await auth.user(caller);
      const document = await store.content.documentOwner(documentId);
      if (document === undefined || (document.userId !== null && document.userId !== userId)) {
        throw notFound('no such document');
      }
      return views.key({ documentId, lang, owner: document.userId });
    },

    /**
     * The document a viewing key names, while it is still its owner's; HTML made safe to show,
     * whenever and however it was stored.
     */
    async viewedDocument(key: string): Promise<DocumentBody> {
      const { documentId, lang, owner } = views.view(key);
      const document = await store.content.document(documentId, lang);
      if (document === undefined || document.userId !== owner) throw notFound('no such document');
      const body = document.contentType === 'application/pdf' ? document.body : safeDocuments.safe(document.body);
      return { ...document, body };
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
