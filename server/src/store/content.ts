import type { Lang, Localized } from '../lang';
import type { Db } from './db';

export interface ArticleRow {
  title: string;
  description: string;
  /** Media key of the picture. */
  picture: string | null;
}

export interface TrainingRow extends ArticleRow {
  /** Page key of the article's video. */
  videoKey: string | null;
}

export interface VideoRow {
  title: string;
  description: string;
  pageKey: string;
}

export interface VideoPageRow {
  title: string;
  description: string;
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
  body: Buffer;
}

export interface OperatorRow {
  id: number;
  type: 1 | 2 | 3;
  name: string;
  lastname: string;
  city: string;
  phone: string;
  email: string;
  address: string;
  zip: string;
  province: string;
}

/** The content a new item is written with; `userId` null makes it every user's. */
interface Texts {
  title: Localized;
  description: Localized;
}

const textParams = ({ title, description }: Texts) => ({
  title_it: title.it,
  title_en: title.en,
  description_it: description.it,
  description_en: description.en,
});

const TEXTS = `iif(@lang = 'en', title_en, title_it) AS title,
               iif(@lang = 'en', description_en, description_it) AS description`;

type ForUser = { userId: number; lang: Lang };

export function contentStore(db: Db) {
  const trainings = db.prepare<{ lang: Lang }, TrainingRow>(
    `SELECT iif(@lang = 'en', t.title_en, t.title_it) AS title,
            iif(@lang = 'en', t.description_en, t.description_it) AS description,
            t.picture, v.page_key AS videoKey
     FROM trainings t LEFT JOIN videos v ON v.id = t.video_id ORDER BY t.position, t.id`,
  );
  const diets = db.prepare<{ lang: Lang }, ArticleRow>(
    `SELECT ${TEXTS}, picture FROM diets ORDER BY position, id`,
  );
  const videos = db.prepare<ForUser, VideoRow>(
    `SELECT ${TEXTS}, page_key AS pageKey FROM videos
     WHERE user_id IS NULL OR user_id = @userId ORDER BY position, id`,
  );
  const videoPage = db.prepare<{ key: string; lang: Lang }, VideoPageRow>(
    `SELECT ${TEXTS}, exercise, video_url AS videoUrl, video_media AS videoMedia FROM videos WHERE page_key = @key`,
  );
  const documents = db.prepare<ForUser, DocumentListRow>(
    `SELECT id, ${TEXTS} FROM documents WHERE user_id IS NULL OR user_id = @userId ORDER BY position, id`,
  );
  const document = db.prepare<{ id: number; lang: Lang }, DocumentRow>(
    `SELECT user_id AS userId, content_type AS contentType, iif(@lang = 'en', title_en, title_it) AS title,
            iif(@lang = 'en', body_en, body_it) AS body
     FROM documents WHERE id = @id`,
  );
  const notifications = db.prepare<ForUser, ArticleRow>(
    `SELECT ${TEXTS}, picture FROM notifications n
     WHERE (user_id IS NULL AND NOT EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = n.id))
        OR user_id = @userId
        OR EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = n.id AND r.user_id = @userId)
     ORDER BY created_at DESC, id DESC`,
  );
  const operators = db.prepare<[], OperatorRow>(
    'SELECT id, type, name, lastname, city, phone, email, address, zip, province FROM operators ORDER BY type, id',
  );

  const insertVideo = db.prepare(
    `INSERT INTO videos (page_key, user_id, position, exercise, title_it, title_en, description_it, description_en)
     VALUES (@pageKey, @userId, @position, @exercise, @title_it, @title_en, @description_it, @description_en)`,
  );
  const insertTraining = db.prepare(
    `INSERT INTO trainings (position, picture, video_id, title_it, title_en, description_it, description_en)
     VALUES (@position, @picture, @videoId, @title_it, @title_en, @description_it, @description_en)`,
  );
  const insertDiet = db.prepare(
    `INSERT INTO diets (position, picture, title_it, title_en, description_it, description_en)
     VALUES (@position, @picture, @title_it, @title_en, @description_it, @description_en)`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO documents (user_id, position, content_type, title_it, title_en, description_it, description_en,
                            body_it, body_en)
     VALUES (@userId, @position, @contentType, @title_it, @title_en, @description_it, @description_en,
             @body_it, @body_en)`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (user_id, picture, created_at, title_it, title_en, description_it, description_en)
     VALUES (@userId, @picture, @createdAt, @title_it, @title_en, @description_it, @description_en)`,
  );
  const insertOperator = db.prepare(
    `INSERT INTO operators (type, name, lastname, city, phone, email, address, zip, province)
     VALUES (@type, @name, @lastname, @city, @phone, @email, @address, @zip, @province)`,
  );
  const inserted = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
  return {
    trainings: (lang: Lang): TrainingRow[] => trainings.all({ lang }),
    diets: (lang: Lang): ArticleRow[] => diets.all({ lang }),
    videos: (userId: number, lang: Lang): VideoRow[] => videos.all({ userId, lang }),
    videoPage: (key: string, lang: Lang): VideoPageRow | undefined => videoPage.get({ key, lang }),
    documents: (userId: number, lang: Lang): DocumentListRow[] => documents.all({ userId, lang }),
    document: (id: number, lang: Lang): DocumentRow | undefined => document.get({ id, lang }),
    notifications: (userId: number, lang: Lang): ArticleRow[] => notifications.all({ userId, lang }),
    operators: (): OperatorRow[] => operators.all(),

    insertVideo: (video: Texts & { pageKey: string; userId: number | null; position: number; exercise: string }) =>
      inserted(insertVideo.run({ ...video, ...textParams(video) })),
    insertTraining: (training: Texts & { position: number; picture: string; videoId: number | null }) =>
      inserted(insertTraining.run({ ...training, ...textParams(training) })),
    insertDiet: (diet: Texts & { position: number; picture: string }) =>
      inserted(insertDiet.run({ ...diet, ...textParams(diet) })),
    insertDocument: (
      doc: Texts & { userId: number | null; position: number; contentType: string; body: Record<Lang, Buffer> },
    ) => inserted(insertDocument.run({ ...doc, ...textParams(doc), body_it: doc.body.it, body_en: doc.body.en })),
    insertNotification: (note: Texts & { userId: number | null; picture: string; createdAt: string }) =>
      inserted(insertNotification.run({ ...note, ...textParams(note) })),
    insertOperator: (operator: Omit<OperatorRow, 'id'>) => inserted(insertOperator.run(operator)),
  };
}
