/*
 * Reads and writes the bilingual content of the app: articles, videos, documents, notifications
 * and operators. Rows store Italian and English side by side; reads that take a language pick one
 * column of each pair and alias it to a neutral name, so callers never see the suffixes. Inserts
 * go the other way, spreading both languages into the row and returning the new id. In the lists
 * of videos, documents and notifications, a null `user_id` marks content that is not one user's
 * own.
 */
import type { Lang, Localized } from '../lang';
import type { Selectable } from 'kysely';
import type { Exec } from './engine';
import type { Schema } from './schema';

/**
 * Shared by diets and notifications, and the base of a training; the texts are already in the
 * reader's language.
 */
export interface ArticleRow {
  title: string;
  description: string;
  /** Media key of the picture. */
  picture: string | null;
}

export interface TrainingRow extends ArticleRow {
  /** Page key of the article's video. */
  videoKey: string | null;
  /** Keys of the aspects the article helps, joined with ","; empty for none. */
  aspects: string;
}

export interface VideoRow {
  title: string;
  description: string;
  /**
   * The value `videoPage` looks the video up by, and the one a training carries as `videoKey`.
   */
  pageKey: string;
}

export interface VideoPageRow {
  title: string;
  description: string;
  /**
   * Read from a single column, so it is the same whatever language is asked for.
   */
  exercise: string;
  /** An address of the video elsewhere, or null. */
  videoUrl: string | null;
  /** Media key of a video file of its own, or null. */
  videoMedia: string | null;
}

export interface DocumentListRow {
  id: number;
  title: string;
  description: string;
}

export interface DocumentRow {
  /** Null for a document that every user may read. */
  userId: number | null;
  contentType: string;
  title: string;
  /**
   * The file in the language asked for; the other language's file is not loaded.
   */
  body: Buffer;
}

/**
 * Derived from the table's schema, so a column added there must also be selected in `operators` or
 * this stops compiling.
 */
export type OperatorRow = Selectable<Schema['operators']>;

/** The content a new item is written with; `userId` null makes it every user's. */
interface Texts {
  title: Localized;
  description: Localized;
}

/**
 * Turns the two localized texts into the four columns the content tables share; each insert
 * spreads the result into its row.
 */
const textColumns = ({ title, description }: Texts) => ({
  title_it: title.it,
  title_en: title.en,
  description_it: description.it,
  description_en: description.en,
});

/** The title and description columns in the reader's language. */
const texts = (lang: Lang) =>
  lang === 'en'
    ? (['title_en as title', 'description_en as description'] as const)
    : (['title_it as title', 'description_it as description'] as const);

/**
 * `q` is called again for each statement rather than once here, so a statement runs on whatever
 * `q` gives at that moment.
 */
export function contentStore(q: Exec) {
  return {
    // The left join keeps articles without a video, with a null `videoKey`. Columns carry their
    // table's prefix because `videos` has title and description columns of the same names, which
    // would be ambiguous unprefixed.
    trainings: (lang: Lang): Promise<TrainingRow[]> =>
      q()
        .selectFrom('trainings as t')
        .leftJoin('videos as v', 'v.id', 't.video_id')
        .select(
          lang === 'en'
            ? ['t.title_en as title', 't.description_en as description', 't.picture', 'v.page_key as videoKey', 't.aspects']
            : ['t.title_it as title', 't.description_it as description', 't.picture', 'v.page_key as videoKey', 't.aspects'],
        )
        .orderBy('t.position')
        .orderBy('t.id')
        .execute(),
    diets: (lang: Lang): Promise<ArticleRow[]> =>
      q().selectFrom('diets').select([...texts(lang), 'picture']).orderBy('position').orderBy('id').execute(),
    // The user's own videos and the shared ones. The null test needs `is`, since `=` never matches
    // a null in SQL. The id settles ties in position, keeping the order stable.
    videos: (userId: number, lang: Lang): Promise<VideoRow[]> =>
      q()
        .selectFrom('videos')
        .select([...texts(lang), 'page_key as pageKey'])
        .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
        .orderBy('position')
        .orderBy('id')
        .execute(),
    videoPage: (key: string, lang: Lang): Promise<VideoPageRow | undefined> =>
      q()
        .selectFrom('videos')
        .select([...texts(lang), 'exercise', 'video_url as videoUrl', 'video_media as videoMedia'])
        .where('page_key', '=', key)
        .executeTakeFirst(),
    documents: (userId: number, lang: Lang): Promise<DocumentListRow[]> =>
      q()
        .selectFrom('documents')
        .select(['id', ...texts(lang)])
        .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
        .orderBy('position')
        .orderBy('id')
        .execute(),
    // Finds the document by id alone and returns `userId` with it, so the caller can tell whose it
    // is. Undefined when no such id exists.
    document: (id: number, lang: Lang): Promise<DocumentRow | undefined> =>
      q()
        .selectFrom('documents')
        .select([
          'user_id as userId',
          'content_type as contentType',
          lang === 'en' ? 'title_en as title' : 'title_it as title',
          lang === 'en' ? 'body_en as body' : 'body_it as body',
        ])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** Whose the document is, without reading its files. */
    documentOwner: (id: number): Promise<Pick<DocumentRow, 'userId'> | undefined> =>
      q().selectFrom('documents').select('user_id as userId').where('id', '=', id).executeTakeFirst(),
    // Newest first. A user sees a notification by any of three ways: it is for everyone, its
    // `user_id` is theirs, or they are listed as a recipient. One with a null `user_id` and
    // another audience, such as a company's, therefore shows only to its listed recipients.
    notifications: (userId: number, lang: Lang): Promise<ArticleRow[]> =>
      q()
        .selectFrom('notifications as n')
        .select(lang === 'en' ? ['n.title_en as title', 'n.description_en as description', 'n.picture'] : ['n.title_it as title', 'n.description_it as description', 'n.picture'])
        .where((eb) => {
          // Tied to the outer row, and used through `exists` rather than a join, so a notification
          // matching in several ways still appears once.
          const recipients = eb.selectFrom('notification_recipients as r').select(eb.lit(1).as('one')).whereRef('r.notification_id', '=', 'n.id');
          return eb.or([
            eb.and([eb('n.user_id', 'is', null), eb('n.audience', '=', 'everyone')]),
            eb('n.user_id', '=', userId),
            eb.exists(recipients.where('r.user_id', '=', userId)),
          ]);
        })
        // A notification scheduled for later (a time to send, not sent yet) stays out of the app until it is sent.
        .where((eb) => eb.or([eb('n.sent_at', 'is not', null), eb('n.send_at', 'is', null)]))
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .execute(),
    operators: (): Promise<OperatorRow[]> =>
      q()
        .selectFrom('operators')
        .select(['id', 'type', 'name', 'lastname', 'city', 'phone', 'email', 'address', 'zip', 'province'])
        .orderBy('type')
        .orderBy('id')
        .execute(),

    insertVideo: async (video: Texts & { pageKey: string; userId: number | null; position: number; exercise: string }) =>
      (
        await q()
          .insertInto('videos')
          .values({ page_key: video.pageKey, user_id: video.userId, position: video.position, exercise: video.exercise, ...textColumns(video) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    insertTraining: async (training: Texts & { position: number; picture: string; videoId: number | null; aspects: string }) =>
      (
        await q()
          .insertInto('trainings')
          .values({ position: training.position, picture: training.picture, video_id: training.videoId, aspects: training.aspects, ...textColumns(training) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    insertDiet: async (diet: Texts & { position: number; picture: string }) =>
      (
        await q()
          .insertInto('diets')
          .values({ position: diet.position, picture: diet.picture, ...textColumns(diet) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Both languages' files go into the same row; `document` later reads just one of them.
    insertDocument: async (
      doc: Texts & { userId: number | null; position: number; contentType: string; body: Record<Lang, Buffer> },
    ) =>
      (
        await q()
          .insertInto('documents')
          .values({
            user_id: doc.userId,
            position: doc.position,
            content_type: doc.contentType,
            ...textColumns(doc),
            body_it: doc.body.it,
            body_en: doc.body.en,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Stored as already sent: with `sent_at` filled it shows in the list at once, and a search for
    // unsent notifications passes over it. The audience follows from `userId`: null gives
    // "everyone", while 7 gives "users" and user 7 finds it through `user_id`, with no recipient
    // row needed.
    insertNotification: async (note: Texts & { userId: number | null; picture: string; createdAt: string }) =>
      (
        await q()
          .insertInto('notifications')
          .values({
            user_id: note.userId,
            audience: note.userId === null ? 'everyone' : 'users',
            picture: note.picture,
            created_at: note.createdAt,
            send_at: note.createdAt,
            sent_at: note.createdAt,
            ...textColumns(note),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // The fields already bear the column names and have no translations, so the object is inserted
    // as it is.
    insertOperator: async (operator: Omit<OperatorRow, 'id'>) =>
      (await q().insertInto('operators').values(operator).returning('id').executeTakeFirstOrThrow()).id,
  };
}
