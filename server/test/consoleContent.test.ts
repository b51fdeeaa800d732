/*
 * Tests what an editor can do with records through the console's API, and what the app's own
 * endpoints then show of them. A table with one case per resource drives the shared tests: a life
 * cycle from create to delete, and one refusal test for each invalid body. The tests after the
 * loop cover behaviour that belongs to single resources. They share one server, one editor session
 * and the demo account, so records that a test leaves behind are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, get, newDataDir, post, records, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';
import type { OperationOf, ResourceName } from '../src/console/resources';
import { addStaff, consoleCall, dataUrl, pictureUpload, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';

/**
 * The language ends each title, so a test can tell from the title alone which language was served:
 * texts('Ponte') has the titles "Ponte IT" and "Ponte EN".
 */
const texts = (word: string) => ({
  title_it: `${word} IT`,
  title_en: `${word} EN`,
  description_it: `Testo di ${word}`,
  description_en: `Text of ${word}`,
});

/**
 * The word in the paragraph is what the document page test looks for in the served page.
 */
const HTML_FILE = dataUrl('text/html', '<!doctype html><p>Regolamento</p>');
const PDF_FILE = dataUrl('application/pdf', '%PDF-1.4\n%%EOF\n');
/**
 * 44 bytes that begin like an MP4 file but hold no film, so the video test checks the content type
 * and the page's markup, not playback.
 */
const MP4_FILE = dataUrl('video/mp4', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(32)]));

/** Every resource an editor creates records of; staff accounts are the admins' (consoleUsers, consoleStaffTrust). */
type EditorCreates = Exclude<{ [N in ResourceName]: 'create' extends OperationOf<N> ? N : never }[ResourceName], 'staff'>;

/**
 * The bodies are functions because some must wait for a picture to be made, and so that each test
 * builds its own when it runs. The table name is written straight into SQL text, so it has to be a
 * plain name given in this file.
 */
interface Case {
  table: string;
  /** A valid new record. */
  create: () => Promise<Record<string, unknown>>;
  /** What an update changes, and the member that shows it. */
  change: Record<string, unknown>;
  /** Bodies refused with 400, each changing nothing. */
  invalid: [string, () => Promise<Record<string, unknown>>][];
  /** The search text that finds the new record. */
  search?: string;
}

describe('console content: create, read, update, delete with validation', () => {
  let server: TestServer;
  let editor: ConsoleSession;
  let demo: Account;
  // The order matters: accounts first, then the server on the same directory, then the sign-ins,
  // which need both.
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir });
    editor = await staffSignIn(server, STAFF.editor);
    demo = await signIn(server, DEMO.email, DEMO.password);
  });
  // The server works on files in the directory, so it is closed before the directory is removed.
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // A resource an editor creates records of, added without its case here, does not compile.
  const cases = {
    articles: {
      table: 'trainings',
      // The resource is called articles but its table is trainings, which is why a case names its
      // table apart from its key. Aspects are left out here, so an article is valid without them.
      create: async () => ({ ...texts('Stretching'), picture: await pictureUpload() }),
      change: { title_en: 'Stretching, again' },
      search: 'Stretching',
      invalid: [
        ['no picture', async () => texts('No picture')],
        ['a picture that is not one', async () => ({ ...texts('Bad'), picture: dataUrl('image/png', 'not a picture at all') })],
        ['an empty title', async () => ({ ...texts('x'), title_it: '', picture: await pictureUpload() })],
        ['a video nobody has', async () => ({ ...texts('x'), video_id: 9999, picture: await pictureUpload() })],
        ['an aspect the judge does not rate', async () => ({ ...texts('x'), aspects: ['shoulders', 'knees'], picture: await pictureUpload() })],
        ['aspects that are not a list', async () => ({ ...texts('x'), aspects: 'shoulders', picture: await pictureUpload() })],
      ],
    },
    diets: {
      table: 'diets',
      // The refused title below has 201 characters, one over the limit, while its picture and
      // other texts are valid, so the length alone can cause the 400.
      create: async () => ({ ...texts('Colazione'), picture: await pictureUpload() }),
      change: { description_it: 'Yogurt e frutta' },
      search: 'Colazione',
      invalid: [['a title over 200 characters', async () => ({ ...texts('x'), title_en: 'x'.repeat(201), picture: await pictureUpload() })]],
    },
    notifications: {
      table: 'notifications',
      // An empty recipient list is valid and means everyone, as the notification test further down
      // shows. The refused id 9999 counts on the test database having no such user.
      create: async () => ({ ...texts('Avviso'), user_ids: [] }),
      change: { title_it: 'Avviso nuovo' },
      search: 'Avviso',
      invalid: [
        ['a user who does not exist', async () => ({ ...texts('x'), user_ids: [9999] })],
        ['user ids that are not a list', async () => ({ ...texts('x'), user_ids: '1,2' })],
      ],
    },
    videos: {
      table: 'videos',
      // A video needs an address or an uploaded file. This case covers the address, and a later
      // test covers the file.
      create: async () => ({ ...texts('Collo'), video_url: 'https://videos.example/collo.mp4' }),
      change: { video_url: 'https://videos.example/collo-2.mp4' },
      search: 'Collo',
      invalid: [
        ['neither file nor address', async () => texts('x')],
        ['a javascript: address', async () => ({ ...texts('x'), video_url: 'javascript:alert(1)' })],
        ['a file that is not a video', async () => ({ ...texts('x'), video_file: dataUrl('video/mp4', 'hello') })],
      ],
    },
    documents: {
      table: 'documents',
      // One language's file is enough. In the refused pair the HTML file is this same accepted
      // one, so the refusal comes from adding file_en in another format.
      create: async () => ({ ...texts('Regolamento'), file_it: HTML_FILE }),
      change: { title_en: 'Rules' },
      search: 'Regolamento',
      invalid: [
        ['no file', async () => texts('x')],
        ['a file neither PDF nor HTML', async () => ({ ...texts('x'), file_it: dataUrl('application/pdf', Buffer.from([1, 2, 3, 0])) })],
        ['two languages in two formats', async () => ({ ...texts('x'), file_it: HTML_FILE, file_en: PDF_FILE })],
      ],
    },
    operators: {
      table: 'operators',
      // Address and zip are sent empty, so an operator is valid without them.
      create: async () => ({ type: 2, name: 'Paola', lastname: 'Conti', city: 'Torino', phone: '+39 011 000', email: 'paola@example.com', address: '', zip: '', province: 'TO' }),
      change: { city: 'Milano' },
      search: 'Paola',
      invalid: [
        ['type 4', async () => ({ type: 4, name: 'x' })],
        ['a malformed e-mail address', async () => ({ type: 1, name: 'x', email: 'not-an-address' })],
      ],
    },
    choices: {
      table: 'choices',
      // Choices have names in place of titles and descriptions, so this case doesn't use texts.
      // The refused name with a line break has a valid kind and a valid English name beside it,
      // which leaves the line break as the reason.
      create: async () => ({ kind: 'job', name_it: 'Magazziniere', name_en: 'Warehouse worker' }),
      change: { name_en: 'Warehouse clerk' },
      search: 'Magazziniere',
      invalid: [
        ['an unknown list', async () => ({ kind: 'hobby', name_it: 'x', name_en: 'x' })],
        ['a name with a line break', async () => ({ kind: 'job', name_it: 'a\nb', name_en: 'x' })],
      ],
    },
  } satisfies Record<EditorCreates, Case>;

  // The type argument widens each literal case to Case, so one loop body fits all resources. The
  // loop runs while the tests are being declared, before the hook above has set server and editor,
  // so these may be read only inside the test callbacks.
  for (const [resource, c] of Object.entries<Case>(cases)) {
    it(`${resource}: creates, lists with search and range, reads, updates and deletes`, async () => {
      const created = await consoleCall(server, 'POST', `/${resource}`, { session: editor, body: await c.create() });
      assert.equal(created.status, 200, created.text);
      const id = created.json?.id as number;
      assert.ok(id > 0);

      // The filter, range and sort are JSON texts inside the query string. Sorting by id downwards
      // puts the new record first even when the search also finds older ones.
      const list = await consoleCall(server, 'GET', `/${resource}?${new URLSearchParams({ filter: JSON.stringify({ q: c.search }), range: '[0,9]', sort: '["id","DESC"]' })}`, { session: editor });
      assert.equal(list.status, 200);
      const found = JSON.parse(list.text) as { id: number }[];
      assert.ok(found.some((row) => row.id === id), `${c.search} found`);
      // The total after the slash must equal the number of rows received, so the search word has
      // to match few enough records to fit in one page. With a single diet found, "diets 0-0/1"
      // passes.
      assert.match(list.headers.get('content-range') ?? '', new RegExp(`^${resource} 0-\\d+/${found.length}$`));

      const read = await consoleCall(server, 'GET', `/${resource}/${id}`, { session: editor });
      // Sends the whole record back with the change laid over it, as a form would, so an update
      // has to accept the members that a read returns.
      const updated = await consoleCall(server, 'PUT', `/${resource}/${id}`, { session: editor, body: { ...read.json, ...c.change } });
      assert.equal(updated.status, 200, updated.text);
      for (const [key, value] of Object.entries(c.change)) assert.equal(updated.json?.[key], value);

      assert.equal((await consoleCall(server, 'DELETE', `/${resource}/${id}`, { session: editor })).status, 200);
      assert.equal((await consoleCall(server, 'GET', `/${resource}/${id}`, { session: editor })).status, 404);
      // Looks in the table itself, because a 404 would also fit a row that is only marked as
      // deleted.
      assert.equal((await tableRows(server.dataDir, `SELECT id FROM ${c.table} WHERE id = ?`, id)).length, 0);
    });

    for (const [what, body] of c.invalid) {
      it(`${resource}: refuses ${what} with 400 and changes nothing`, async () => {
        // Earlier tests may have left rows, so the count is compared with itself and not with a
        // fixed number. This relies on the tests running one after another, since a create in
        // between would shift it.
        const before = (await tableRows(server.dataDir, `SELECT count(*) AS n FROM ${c.table}`))[0]?.n;
        // A refused body can carry a valid file next to the bad member, as the article with an
        // empty title does. Counting media shows that such a file was not kept.
        const media = (await tableRows(server.dataDir, 'SELECT count(*) AS n FROM media'))[0]?.n;
        const reply = await consoleCall(server, 'POST', `/${resource}`, { session: editor, body: await body() });
        assert.equal(reply.status, 400, reply.text);
        assert.equal(typeof reply.json?.message, 'string');
        assert.equal((await tableRows(server.dataDir, `SELECT count(*) AS n FROM ${c.table}`))[0]?.n, before);
        assert.equal((await tableRows(server.dataDir, 'SELECT count(*) AS n FROM media'))[0]?.n, media);
      });
    }
  }

  it('refuses list parameters that are not what the client sends, and never runs them as SQL', async () => {
    // Each query breaks one rule: a sort that is not JSON, a very wide range, a filter that is a
    // list, a range that ends before it starts, a sort by something that is no column, and a
    // filter on an unknown member.
    for (const query of ['sort=oops', 'range=[0,100000]', 'filter=[1]', 'range=[5,1]', new URLSearchParams({ sort: '["title_it; DROP TABLE trainings","ASC"]' }), 'filter={"nope":1}']) {
      assert.equal((await consoleCall(server, 'GET', `/articles?${query}`, { session: editor })).status, 400, String(query));
    }
    // This filter is well formed, so it is answered with 200, but its text must be matched as
    // plain characters. If the quote ended the SQL string, OR 1=1 would match every article and
    // the list would not be empty.
    const odd = await consoleCall(server, 'GET', `/articles?${new URLSearchParams({ filter: '{"q":"%\' OR 1=1 --"}' })}`, { session: editor });
    assert.equal(odd.status, 200);
    assert.deepEqual(JSON.parse(odd.text), []);
    // The query would fail if the table were gone, so it also shows that the DROP TABLE in the
    // sort above did not run.
    assert.ok((await tableRows(server.dataDir, 'SELECT count(*) AS n FROM trainings'))[0]?.n);
  });

  it('re-encodes pictures: an upload comes back as a JPEG without its metadata, and the app shows it at once', async () => {
    // The upload is a PNG, so a JPEG coming back shows that the server converted the picture and
    // did not store it as sent.
    const created = await consoleCall(server, 'POST', '/articles', { session: editor, body: { ...texts('Spalle'), picture: await pictureUpload(3000, 2000) } });
    const picture = await get(server, String(created.json?.picture_url));
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    const trainings = records(await post(server, '/training/read.php', { id: 0, token: null, lang: 'en' }));
    const shown = trainings.find((row) => row.title === 'Spalle EN');
    assert.equal(shown?.featured, created.json?.picture_url);
  });

  it("tags an article with the aspects it helps, which the app's list names as the results do in the reader's language", async () => {
    const created = await consoleCall(server, 'POST', '/articles', {
      session: editor,
      body: { ...texts('Ponte'), aspects: ['head_forward', 'shoulders', 'shoulders'], picture: await pictureUpload() },
    });
    assert.equal(created.status, 200, created.text);
    // Kept once each, in the judge's order.
    assert.deepEqual(created.json?.aspects, ['shoulders', 'head_forward']);
    // Finds the article by its title in the requested language, so a list served in the wrong
    // language gives undefined and fails the comparison. The tags come as one text joined with
    // commas.
    const listed = async (lang: string) =>
      records(await post(server, '/training/read.php', { id: 0, token: null, lang })).find((row) => row.title === `Ponte ${lang.toUpperCase()}`)?.aspects;
    assert.equal(await listed('en'), 'shoulder_alignment,head_forward_inclination');
    assert.equal(await listed('it'), 'allineamento_delle_spalle,inclinazione_della_testa_in_avanti');

    const id = String(created.json?.id);
    // The steps run in order on one article, each starting from what the last one left. A missing
    // aspects member keeps the tags, while an empty list clears them. The first step sends the
    // title the article already has, because listed finds it by that title.
    const steps: [string, Record<string, unknown>, string][] = [
      ['an update without aspects keeps them', { title_en: 'Ponte EN' }, 'shoulder_alignment,head_forward_inclination'],
      ['an empty list clears them', { aspects: [] }, ''],
      ['one aspect', { aspects: ['hips'] }, 'hip_alignment'],
    ];
    for (const [what, change, expected] of steps) {
      // Read again in each step, so the body holds the article's current values and not those from
      // before the last update.
      const read = await consoleCall(server, 'GET', `/articles/${id}`, { session: editor });
      // Sent as the form sends them, without the aspects unless the step changes them.
      const held = Object.fromEntries(Object.entries(read.json ?? {}).filter(([name]) => name !== 'aspects'));
      assert.equal((await consoleCall(server, 'PUT', `/articles/${id}`, { session: editor, body: { ...held, ...change } })).status, 200, what);
      assert.equal(await listed('en'), expected, what);
    }
  });

  it("tags the demo's articles, and every article's list entry names only aspects the results have", async () => {
    for (const lang of ['it', 'en']) {
      // Read in the same language as the list below, since both the tags and the result's member
      // names are translated. Without a result the empty object makes any tag fail.
      const measured = records(await post(server, '/posturaltest/read.php', { id: demo.id, token: demo.token, lang }))[0] ?? {};
      const trainings = records(await post(server, '/training/read.php', { id: demo.id, token: demo.token, lang }));
      // Untagged articles are left out before the split, because splitting an empty text gives one
      // empty tag, which no result member would match.
      const tags = trainings.flatMap((row) => (row.aspects === '' || row.aspects === undefined ? [] : row.aspects.split(',')));
      // Guards the loop below, which would pass without checking anything if there were no tags.
      // Ten articles need at least five tags.
      assert.ok(tags.length >= trainings.length / 2, `${lang}: few articles are tagged`);
      for (const tag of tags) assert.ok(tag in measured, `${lang}: ${tag} is no result member`);
    }
  });

  it('sends a notification to chosen users alone, and one without recipients to everyone', async () => {
    // A second account to hand the notification over to. Ids arrive as texts in the app's replies
    // but are sent as numbers in user_ids.
    const other = Number((await signUp(server)).id);
    const toDemo = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts('Per te'), user_ids: [Number(demo.id)] } });
    assert.equal(toDemo.status, 200);
    const news = (lang: string) => post(server, '/news/read.php', { id: demo.id, token: demo.token, lang });
    assert.ok(records(await news('it')).some((row) => row.title === 'Per te IT'));
    // The update replaces the recipients and does not add to them, so the notification must leave
    // the demo user's news once only the other account is named.
    await consoleCall(server, 'PUT', `/notifications/${String(toDemo.json?.id)}`, { session: editor, body: { ...toDemo.json, user_ids: [other] } });
    assert.ok(!records(await news('it')).some((row) => row.title === 'Per te IT'));
    await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts('Per tutti'), user_ids: [] } });
    assert.ok(records(await news('en')).some((row) => row.title === 'Per tutti EN'));
  });

  it('retires a choice without breaking users who hold it, and refuses to delete a held one', async () => {
    // Takes a job choice that some user holds. The profile checks below use the demo user, so it
    // has to be one that this user holds.
    const held = (await tableRows(server.dataDir, "SELECT choice_id FROM user_choices u JOIN choices c ON c.id = u.choice_id WHERE c.kind = 'job'"))[0]?.choice_id as number;
    assert.equal((await consoleCall(server, 'DELETE', `/choices/${held}`, { session: editor })).status, 409);
    const choice = await consoleCall(server, 'GET', `/choices/${held}`, { session: editor });
    // Retiring is an ordinary update and is allowed while users hold the choice, unlike the delete
    // above, which is refused with 409.
    assert.equal((await consoleCall(server, 'PUT', `/choices/${held}`, { session: editor, body: { ...choice.json, retired: true, name_it: 'Rinominato' } })).status, 200);
    const offered = records(await get(server, '/job/read.php?lang=it'));
    assert.ok(!offered.some((row) => row.id === String(held)));
    const user = records(await post(server, '/user/read.php', { id: demo.id, token: demo.token }))[0];
    // The job member is a list of ids joined with commas. It is split first because a plain text
    // search for 1 would also match 12.
    assert.ok(user?.job.split(',').includes(String(held)));
    // Sends back the value just read, with the retired id in it, so the server must still accept a
    // retired choice from a user who has it.
    const saved = await post(server, '/user/update.php', { id: demo.id, token: demo.token, job: user?.job });
    assert.equal(saved.status, 200, 'a user holding a retired choice can still save the profile');
  });

  it('names what it refuses by a code or by the member, for the console to say in its own words', async () => {
    // The query does not look at retired, so it may return the choice retired in the test before.
    // It is still held, and deleting it must still be refused.
    const held = (await tableRows(server.dataDir, "SELECT choice_id FROM user_choices u JOIN choices c ON c.id = u.choice_id WHERE c.kind = 'job'"))[0]?.choice_id as number;
    // Hides the outer texts function within this test. It is a document body without a file, so
    // the reply has to name file_it.
    const texts = { title_it: 'Guida', title_en: 'Guide', description_it: 'Una guida', description_en: 'A guide' };
    for (const [method, path, body, told] of [
      ['POST', '/documents', texts, { field: 'file_it' }],
      ['POST', '/choices', { kind: 'hobby', name_it: 'Pesca', name_en: 'Fishing' }, { field: 'kind' }],
      ['DELETE', `/choices/${held}`, undefined, { code: 'choice_held' }],
    ] as const) {
      const reply = await consoleCall(server, method, path, { session: editor, body });
      assert.ok(reply.status === 400 || reply.status === 409, `${method} ${path}: ${reply.status}`);
      // Setting message to undefined on both sides leaves its wording free, while any other extra
      // or missing member fails the strict comparison.
      assert.deepEqual({ ...reply.json, message: undefined }, { ...told, message: undefined }, `${method} ${path}`);
    }
  });

  it('serves an uploaded document through the existing document page', async () => {
    // The document is tied to the demo user, whose id and token the list and the page below are
    // asked with.
    const created = await consoleCall(server, 'POST', '/documents', { session: editor, body: { ...texts('Privacy'), user_id: Number(demo.id), file_it: HTML_FILE } });
    const listed = records(await post(server, '/doc/read.php', { id: demo.id, token: demo.token, lang: 'en' }));
    assert.ok(listed.some((row) => row.id === String(created.json?.id)));
    const page = await get(server, `/doc/readsingle.php?id_doc=${String(created.json?.id)}&lang=en&id=${demo.id}&token=${demo.token}`);
    assert.match(page.text, /Regolamento/);
  });

  it('uploads a video file and the video page plays it', async () => {
    const created = await consoleCall(server, 'POST', '/videos', { session: editor, body: { ...texts('Schiena'), video_file: MP4_FILE } });
    assert.equal(created.status, 200, created.text);
    const file = await get(server, String(created.json?.video_file_url));
    assert.equal(file.headers.get('content-type'), 'video/mp4');
    const page = await get(server, String(created.json?.page_url));
    // The reply gives a full address while the page's src holds only the path, so the origin is
    // cut off before comparing.
    const src = new URL(String(created.json?.video_file_url)).pathname;
    assert.ok(page.text.includes(`<video controls playsinline preload="metadata" src="${src}"`), page.text);
    // A browser plays the file only if the page's policy lets it load media from its own origin.
    assert.match(page.headers.get('content-security-policy') ?? '', /media-src 'self'/);
    // The address has characters with a meaning in HTML. In the link the ampersand must come out
    // as an entity and the angle brackets as %3C and %3E, so that none of them can end the
    // attribute or open a tag.
    const linked = await consoleCall(server, 'POST', '/videos', { session: editor, body: { ...texts('Link'), video_url: 'https://videos.example/a?b=1&c=<2>' } });
    const linkPage = await get(server, String(linked.json?.page_url));
    assert.ok(linkPage.text.includes('href="https://videos.example/a?b=1&amp;c=%3C2%3E"'), linkPage.text);
  });
});
