import { DEMO_EMAIL } from '../config';
import type { Clock } from '../services/clock';
import { hashPassword, newKey } from '../services/secrets';
import type { Store } from '../store';
import { CHOICE_KINDS } from '../store/users';
import type { Thresholds } from '../judge/measurement';
import { CHOICES, DEMO_TESTS, DIETS, DOCUMENTS, NOTIFICATIONS, OPERATORS, TRAININGS, VIDEOS } from './content';
import { documentHtml, documentPdf } from './documents';
import { avatarPicture, exercisePicture, iconPicture, platePicture } from './pictures';
import { demoPostureTests, type DemoPostureTest } from './postureTests';

const DAY = 24 * 60 * 60 * 1000;

export const DEMO_USER = { email: DEMO_EMAIL, firstname: 'Giulia', lastname: 'Bianchi' } as const;

/**
 * Fills a new database with content enough to show every screen: the choice lists, articles,
 * videos, diets, documents, notifications, operators and a demo user with two earlier tests.
 */
export async function seedDemoData(
  store: Store,
  settings: { demoPassword: string; clock: Clock; thresholds: Thresholds },
): Promise<void> {
  const passwordHash = await hashPassword(settings.demoPassword);
  const tests = await demoPostureTests(settings.thresholds);
  const now = settings.clock.now();
  const stamp = now.toISOString();
  const daysAgo = (days: number) => new Date(now.getTime() - days * DAY).toISOString();

  store.transaction(() => {
    const picture = (png: Buffer): string => {
      const key = newKey();
      store.media.insert(key, 'image/png', png, stamp);
      return key;
    };

    const choiceIds = Object.fromEntries(
      CHOICE_KINDS.map((kind) => [kind, CHOICES[kind].map((name, position) => store.choices.insert(kind, position, name))]),
    ) as Record<(typeof CHOICE_KINDS)[number], number[]>;

    const userId = store.users.insert(
      {
        ...DEMO_USER,
        passwordHash,
        company: 'Officine Rossi',
        phone: '+39 333 123 4567',
        usercode: 'VLM-0001',
        sex: 'f',
        digestives: false,
        avatar: avatarPicture().toString('base64'),
        birthdate: '1988-04-12',
      },
      stamp,
    );
    store.users.setChoices(userId, 'disorder', [choiceIds.disorder[1], choiceIds.disorder[3]]);
    store.users.setChoices(userId, 'job', [choiceIds.job[0]]);

    const videoIds = VIDEOS.map((video, position) =>
      store.content.insertVideo({
        pageKey: newKey(),
        userId: video.personal ? userId : null,
        position,
        exercise: video.exercise,
        title: video.title,
        description: video.description,
      }),
    );

    TRAININGS.forEach((training, position) =>
      store.content.insertTraining({
        position,
        picture: picture(exercisePicture(training.exercise)),
        videoId: training.video === undefined ? null : videoIds[training.video],
        title: training.title,
        description: training.description,
      }),
    );

    DIETS.forEach((diet, position) =>
      store.content.insertDiet({ position, picture: picture(platePicture(diet.plate)), title: diet.title, description: diet.description }),
    );

    DOCUMENTS.forEach((document, position) =>
      store.content.insertDocument({
        userId: document.personal ? userId : null,
        position,
        contentType: document.format === 'pdf' ? 'application/pdf' : 'text/html; charset=utf-8',
        title: document.title,
        description: document.description,
        body:
          document.format === 'pdf'
            ? { it: documentPdf(document.title.it, document.sections.it), en: documentPdf(document.title.en, document.sections.en) }
            : {
                it: documentHtml('it', document.title.it, document.sections.it),
                en: documentHtml('en', document.title.en, document.sections.en),
              },
      }),
    );

    for (const note of NOTIFICATIONS) {
      store.content.insertNotification({
        userId: note.personal ? userId : null,
        picture: picture(iconPicture(note.icon)),
        createdAt: daysAgo(note.daysAgo),
        title: note.title,
        description: note.description,
      });
    }

    for (const operator of OPERATORS) store.content.insertOperator(operator);

    for (const test of tests) {
      const pictureKey = newKey();
      store.media.insert(pictureKey, 'image/jpeg', test.picture, stamp);
      store.posture.insert({
        userId,
        createdAt: daysAgo(test.daysAgo),
        lang: 'it',
        frontPhoto: picture(test.front),
        sidePhoto: picture(test.side),
        picture: pictureKey,
        measurement: JSON.stringify(test.measurement),
      });
    }

    store.meta.set('demo_data', stamp);
  });
}

/**
 * Databases filled before tests kept their measurements hold the demo user's two tests as fixed
 * Italian texts. They are given the measured form, keeping their dates and photos, so that they
 * read in either language like every later test.
 */
export async function upgradeDemoTests(store: Store, thresholds: Thresholds): Promise<void> {
  const user = store.users.byEmail(DEMO_EMAIL);
  if (user === undefined) return;
  const legacy = store.posture.legacyFor(user.id);
  if (legacy.length !== DEMO_TESTS.length) return;
  const tests = await demoPostureTests(thresholds);
  const stamp = new Date().toISOString();
  store.transaction(() => {
    legacy.forEach((row, index) => {
      const { picture, measurement } = tests[index] as DemoPostureTest;
      const key = newKey();
      store.media.insert(key, 'image/jpeg', picture, stamp);
      store.posture.setMeasured(row.id, key, JSON.stringify(measurement));
    });
  });
}
