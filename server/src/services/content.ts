import { notFound } from '../errors';
import type { Lang } from '../lang';
import type { Store } from '../store';
import type { MediaRow } from '../store/media';
import type { ChoiceKind } from '../store/users';
import type { VideoPageRow } from '../store/content';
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

/**
 * The lists the app shows. Choices and training articles are public; every other list is the
 * signed-in user's own: what every user gets plus what is the user's alone.
 */
export function contentService({ store, auth, urls }: ContentDeps) {
  const pictureUrl = (key: string | null): string => (key === null ? '' : urls.media(key));

  return {
    choices: (kind: ChoiceKind, lang: Lang) =>
      store.choices.list(kind, lang).map((row) => ({ id: String(row.id), name: row.name })),

    trainings(caller: Caller, lang: Lang) {
      auth.userOrGuest(caller);
      return store.content.trainings(lang).map((row) => ({
        title: row.title,
        featured: pictureUrl(row.picture),
        description: row.description,
        video_url: row.videoKey === null ? '' : urls.videoPage(row.videoKey, lang),
      }));
    },

    diets(caller: Caller, lang: Lang) {
      auth.user(caller);
      return store.content.diets(lang).map((row) => ({
        title: row.title,
        featured: pictureUrl(row.picture),
        description: row.description,
      }));
    },

    videos(caller: Caller, lang: Lang) {
      return store.content.videos(auth.user(caller), lang).map((row) => ({
        title: row.title,
        description: row.description,
        url: urls.videoPage(row.pageKey, lang),
      }));
    },

    documents(caller: Caller, lang: Lang) {
      return store.content.documents(auth.user(caller), lang).map((row) => ({
        id: String(row.id),
        title: row.title,
        description: row.description,
      }));
    },

    notifications(caller: Caller, lang: Lang) {
      return store.content.notifications(auth.user(caller), lang).map((row) => ({
        featured: pictureUrl(row.picture),
        title: row.title,
        description: row.description,
      }));
    },

    operators(caller: Caller) {
      auth.user(caller);
      return store.content.operators().map(({ id, type, ...rest }) => ({ id: String(id), ...rest, type }));
    },

    /** Another user's document answers as a missing one, so ids tell nothing. */
    document(caller: Caller, documentId: number, lang: Lang): DocumentBody {
      const userId = auth.user(caller);
      const document = store.content.document(documentId, lang);
      if (document === undefined || (document.userId !== null && document.userId !== userId)) {
        throw notFound('no such document');
      }
      return document;
    },

    /** Video pages and media are reached by their unguessable keys alone, as picture addresses must be. */
    videoPage(key: string, lang: Lang): VideoPageRow {
      const page = store.content.videoPage(key, lang);
      if (page === undefined) throw notFound('no such video');
      return page;
    },

    media(key: string): MediaRow {
      const media = store.media.get(key);
      if (media === undefined) throw notFound();
      return media;
    },
  };
}

export type ContentService = ReturnType<typeof contentService>;
