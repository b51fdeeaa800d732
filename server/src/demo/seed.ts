/*
 * Fills a new database with demo content and brings older demo tests to the measured form. Seeding
 * prepares the password hash and posture tests first, then claims the database and inserts
 * everything in one transaction. Inside it the order matters: choices and the user come before the
 * rows that need their ids, and videos before the trainings that point to them. Upgrading reuses
 * the same generated tests but replaces only the picture and measurement of existing rows.
 */
import { DEMO_EMAIL } from '../config';
import type { Clock } from '../lib/clock';
import { hashPassword, newKey } from '../services/secrets';
import type { Store } from '../store';
import { CHOICE_KINDS } from '../store/users';
import type { Thresholds } from '../judge/measurement';
import { CHOICES, DEMO_TESTS, DIETS, DOCUMENTS, NOTIFICATIONS, OPERATORS, TRAININGS, VIDEOS } from './content';
import { documentHtml, documentPdf } from './documents';
import { avatarPicture, exercisePicture, iconPicture, platePicture } from './pictures';
import { demoPostureHistory, type DemoPostureTest } from './postureHistory';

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
  // Hashing and drawing are done before the transaction opens, so it is not held open during that
  // slow work.
  const passwordHash = await hashPassword(settings.demoPassword);
  const tests = await demoPostureHistory(settings.thresholds);
  const now = settings.clock.now();
  const stamp = now.toISOString();
  // Counts back in fixed 24-hour steps from the one moment read above, so 3 gives the same UTC
  // time three days earlier and all rows share one reference point.
  const daysAgo = (days: number) => new Date(now.getTime() - days * DAY).toISOString();

  await store.transaction(async () => {
    // Of servers starting together on one new database, one fills it: the others wait here for it.
    if (!(await store.meta.claim('demo_data', stamp))) return;
    // Stores a PNG under a fresh key and returns the key for the row that shows it. The content
    // type is fixed, so the JPEG pictures of the tests are inserted separately below.
    const picture = async (png: Buffer): Promise<string> => {
      const key = newKey();
      await store.media.insert(key, 'image/png', png, stamp);
      return key;
    };

    const choiceIds = {} as Record<(typeof CHOICE_KINDS)[number], number[]>;
    for (const kind of CHOICE_KINDS) {
      choiceIds[kind] = [];
      // Ids are collected in list order, so an index into CHOICES[kind] is also the index of its
      // id.
      for (const [position, name] of CHOICES[kind].entries()) choiceIds[kind].push(await store.choices.insert(kind, position, name));
    }

    // The user is inserted early because personal videos, documents and notifications, and every
    // test, need this id. The avatar goes into the row itself as base64, not into the media store.
    const userId = await store.users.insert(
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
    // These indexes pick the second and fourth disorder and, below, the first job. Reordering
    // CHOICES changes what the demo user has selected.
    await store.users.setChoices(userId, 'disorder', [choiceIds.disorder[1], choiceIds.disorder[3]]);
    await store.users.setChoices(userId, 'job', [choiceIds.job[0]]);

    // Kept parallel to VIDEOS, since a training names its video by index: 2 means the id of the
    // third video. An undefined or out-of-range index is stored as null.
    const videoIds: number[] = [];
    for (const [position, video] of VIDEOS.entries()) {
      videoIds.push(
        await store.content.insertVideo({
          pageKey: newKey(),
          userId: video.personal ? userId : null,
          position,
          exercise: video.exercise,
          title: video.title,
          description: video.description,
        }),
      );
    }

    for (const [position, training] of TRAININGS.entries()) {
      await store.content.insertTraining({
        position,
        picture: await picture(exercisePicture(training.exercise)),
        videoId: training.video === undefined ? null : (videoIds[training.video] ?? null),
        aspects: training.aspects.join(','),
        title: training.title,
        description: training.description,
      });
    }

    for (const [position, diet] of DIETS.entries()) {
      await store.content.insertDiet({ position, picture: await picture(platePicture(diet.plate)), title: diet.title, description: diet.description });
    }

    // Both languages are rendered now and stored as finished bodies. The content type and the
    // renderer are chosen by the same format test and have to stay in step. A null userId marks a
    // document that is not personal.
    for (const [position, document] of DOCUMENTS.entries()) {
      await store.content.insertDocument({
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
      });
    }

    for (const note of NOTIFICATIONS) {
      await store.content.insertNotification({
        userId: note.personal ? userId : null,
        picture: await picture(iconPicture(note.icon)),
        createdAt: daysAgo(note.daysAgo),
        title: note.title,
        description: note.description,
      });
    }

    for (const operator of OPERATORS) await store.content.insertOperator(operator);

    // The annotated picture is JPEG, so it bypasses the PNG helper used for the two photos. The
    // measurement is stored as JSON text, the same form the upgrade writes.
    for (const test of tests) {
      const pictureKey = newKey();
      await store.media.insert(pictureKey, 'image/jpeg', test.picture, stamp);
      await store.posture.insert({
        userId,
        createdAt: daysAgo(test.daysAgo),
        lang: 'it',
        frontPhoto: await picture(test.front),
        sidePhoto: await picture(test.side),
        picture: pictureKey,
        measurement: JSON.stringify(test.measurement),
      });
    }
  });
}

/**
 * Databases filled before tests kept their measurements hold the demo user's two tests as fixed
 * Italian texts. They are given the measured form, keeping their dates and photos, so that they
 * read in either language like every later test.
 */
export async function upgradeDemoTests(store: Store, thresholds: Thresholds): Promise<void> {
  const user = await store.users.byEmail(DEMO_EMAIL);
  if (user === undefined) return;
  const legacy = await store.posture.legacyFor(user.id);
  // Rows and generated tests are paired by index, so any other count leaves everything untouched.
  // The pairing also needs the rows to come in the order of DEMO_TESTS.
  if (legacy.length !== DEMO_TESTS.length) return;
  const tests = await demoPostureHistory(thresholds);
  // Dates only the new media entries; the tests' own dates are not passed on.
  const stamp = new Date().toISOString();
  await store.transaction(async () => {
    for (const [index, row] of legacy.entries()) {
      // The equal lengths checked above keep this index in range, which is what the cast relies
      // on. The generated front and side photos are left unused.
      const { picture, measurement } = tests[index] as DemoPostureTest;
      const key = newKey();
      await store.media.insert(key, 'image/jpeg', picture, stamp);
      await store.posture.setMeasured(row.id, key, JSON.stringify(measurement));
    }
  });
}
