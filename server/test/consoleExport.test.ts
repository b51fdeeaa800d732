/*
 * Checks the zip export of one user's data over real HTTP, against a server that runs in this same
 * process on a fresh data directory. One setup creates a user with pictures, a document and eight
 * large videos, and the tests share them in order, the last one deleting a video. Memory is judged
 * by the bytes of reachable buffers before and during a transfer, a figure that covers server and
 * client together. Contents are judged by unpacking the archive and comparing it with the uploaded
 * bytes.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { strFromU8, unzipSync } from 'fflate';
import { PICTURES, newDataDir, post, removeDir, signUp, startServer, type Account, type TestServer } from './helpers';
import { addStaff, consoleCall, CONSOLE, dataUrl, staffSignIn, STAFF, type ConsoleSession } from './consoleClient';
import { FakeJudge } from './judges';

// The flag has to come before the new context on the next line: only a context made afterwards
// gets `gc` as a global, and the one already running does not gain it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Bytes of this process's buffers that are still reachable. */
async function heldBuffers(): Promise<number> {
  // Twice, a turn apart: V8 frees the bytes of collected buffers after the collection itself.
  collectGarbage();
  await nextTurn();
  collectGarbage();
  // Counts the bytes behind ArrayBuffers and Node Buffers alone, so strings and plain objects that
  // come and go do not disturb the comparison.
  return process.memoryUsage().arrayBuffers;
}

const MB = 1024 * 1024;
/**
 * Eight videos of 12 MB make an archive of about 96 MB, large enough to tell one held video from a
 * held archive.
 */
const VIDEOS = 8;
/** Videos are random bytes, which no compression makes smaller, so the memory figures stand. */
const VIDEO_BYTES = 12 * MB;

/** Each entry's compression method (0 stored, 8 deflated), read from the archive's central directory. */
function methodsOf(zip: Buffer): Map<string, number> {
  // Searched from the back, since the record that closes a zip comes after all its entries, and
  // the same four bytes could turn up by chance inside a stored video.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  assert.ok(end >= 0, 'the archive ends with its directory');
  const methods = new Map<string, number>();
  // The closing record gives the directory's offset at byte 16 and its number of entries at byte
  // 10.
  let at = zip.readUInt32LE(end + 16);
  for (let entry = 0; entry < zip.readUInt16LE(end + 10); entry++) {
    assert.equal(zip.readUInt32LE(at), 0x02014b50, `directory entry ${entry}`);
    const nameLength = zip.readUInt16LE(at + 28);
    methods.set(zip.toString('utf8', at + 46, at + 46 + nameLength), zip.readUInt16LE(at + 10));
    // An entry is 46 fixed bytes, then its name, extra field and comment, whose lengths stand at
    // 28, 30 and 32. For `user.json` with neither extra nor comment, the step is 46 + 9 = 55. A
    // wrong step fails the signature check of the next entry.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return methods;
}

/** Reads at least `bytes` of the body, then holds back; gives the chunks read. */
async function readAtLeast(reader: ReadableStreamDefaultReader<Uint8Array>, bytes: number): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  // The count grows by whole chunks, so the total may pass `bytes`. A body that ends too early
  // fails the assertion instead of looping on.
  for (let received = 0; received < bytes; ) {
    const next = await reader.read();
    assert.ok(!next.done, 'the archive goes on');
    chunks.push(next.value);
    received += next.value.length;
  }
  return chunks;
}

/**
 * The part of user.json these tests read. Its strings are entry names in the archive, to be looked
 * up among the unpacked files.
 */
interface Exported {
  profile: { avatar: string | null };
  posture_tests: { front_photo: string | null; side_photo: string | null; picture: string | null }[];
  documents: { files: string[] }[];
  videos: { id: number; file: string | null }[];
}

describe("console: a user's export", () => {
  let server: TestServer;
  let admin: ConsoleSession;
  let editor: ConsoleSession;
  let user: Account;
  // The uploaded bytes by video id, which is what the archive must contain. The last test removes
  // the video it deletes on the server, so the map and the server have to change together.
  const videos = new Map<number, Buffer>();
  // A function, because `server` and `user` are set only once `before` has run.
  const exportUrl = () => `${server.origin}${CONSOLE}/users/${user.id}/export`;
  const list = () => post(server, '/training/read.php', { id: 0, token: null, lang: 'en' });

  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { judge: new FakeJudge() } });
    admin = await staffSignIn(server, STAFF.admin);
    editor = await staffSignIn(server, STAFF.editor);
    const photo = PICTURES.png.toString('base64');
    user = await signUp(server, { avatar: photo });
    // Both photos are sent because a later test requires that no file name in the user's posture
    // tests is null.
    assert.equal((await post(server, '/posturaltest/getresults.php', { id: user.id, token: user.token, frontimage: photo, sideimage: photo, lang: 'it' })).status, 200);
    const texts = { title_it: 'Tuo', title_en: 'Yours', description_it: 'Solo tuo', description_en: 'Only yours', user_id: Number(user.id) };
    const document = await consoleCall(server, 'POST', '/documents', { session: editor, body: { ...texts, file_it: dataUrl('application/pdf', '%PDF-1.4\n%%EOF\n') } });
    assert.equal(document.status, 200, document.text);
    for (let n = 0; n < VIDEOS; n++) {
      // WebM files open with this four-byte signature. The random part is four bytes shorter, so
      // each video is exactly `VIDEO_BYTES` long.
      const bytes = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), randomBytes(VIDEO_BYTES - 4)]);
      const created = await consoleCall(server, 'POST', '/videos', { session: editor, body: { ...texts, video_file: dataUrl('video/webm', bytes) } });
      assert.equal(created.status, 200, created.text);
      videos.set(Number(created.json?.id), bytes);
    }
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('is sent while it is read: another request is answered mid-way, and memory holds a video or two, not the archive', async () => {
    // Taken before the request, so that what setup left reachable, the originals in `videos` among
    // it, drops out of the difference.
    const before = await heldBuffers();
    const response = await fetch(exportUrl(), { headers: { cookie: admin.cookie } });
    assert.equal(response.status, 200);
    const reader = (response.body ?? assert.fail('a body')).getReader();
    // Stops after at least 36 of some 96 MB, with the rest of the archive still to be sent.
    const chunks = await readAtLeast(reader, 3 * VIDEO_BYTES);
    const received = chunks.reduce((sum, chunk) => sum + chunk.length, 0);

    assert.equal((await list()).status, 200);
    // What the server holds beside the bytes this reader keeps: the video it is at, not the rest.
    const held = (await heldBuffers()) - before - received;
    const archive = VIDEOS * VIDEO_BYTES;
    // The limit is 48 MB, half the archive. The chunks kept here are already taken off, since they
    // live in the same process.
    assert.ok(held < archive / 2, `${(held / MB).toFixed(1)} MB held while the reader waits, for an archive of ${archive / MB} MB`);

    for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
    const files = unzipSync(Buffer.concat(chunks));
    // A missing entry becomes an empty buffer, so it fails the comparison under its video id.
    for (const [id, bytes] of videos) assert.ok(Buffer.from(files[`videos/${id}.webm`] ?? []).equals(bytes), `video ${id}`);
  });

  it('holds the same files as before, media stored as they are and only user.json compressed', async () => {
    const response = await fetch(exportUrl(), { headers: { cookie: admin.cookie } });
    assert.equal(response.headers.get('content-type'), 'application/zip');
    assert.equal(response.headers.get('content-disposition'), `attachment; filename="velmora-user-${user.id}.zip"`);
    const zip = Buffer.from(await response.arrayBuffer());
    const files = unzipSync(zip);
    const data = JSON.parse(strFromU8(files['user.json'] ?? new Uint8Array())) as Exported;
    const named = [
      data.profile.avatar,
      ...data.posture_tests.flatMap((test) => [test.front_photo, test.side_photo, test.picture]),
      ...data.documents.flatMap((doc) => doc.files),
      ...data.videos.map((video) => video.file),
    ];
    assert.ok(named.every((name) => name !== null), named.join(', '));
    // Compared as whole lists, so a file that user.json does not name fails just as a named file
    // that is absent. Sorting leaves the order of entries open.
    assert.deepEqual(Object.keys(files).sort(), ['user.json', ...named].sort());
    assert.deepEqual(
      data.videos.map((video) => video.file).sort(),
      [...videos.keys()].map((id) => `videos/${id}.webm`).sort(),
    );
    for (const [id, bytes] of videos) assert.ok(Buffer.from(files[`videos/${id}.webm`] ?? []).equals(bytes), `video ${id}`);
    assert.equal(strFromU8(files[data.documents[0]?.files[0] ?? ''] ?? new Uint8Array()), '%PDF-1.4\n%%EOF\n');
    assert.ok(Buffer.from(files['avatar.png'] ?? []).equals(PICTURES.png));

    const methods = methodsOf(zip);
    assert.deepEqual([...methods.keys()].sort(), Object.keys(files).sort());
    for (const [name, method] of methods) assert.equal(method, name === 'user.json' ? 8 : 0, name);
  });

  it('stops reading when the client goes away mid-way, and serves the next export whole', async () => {
    const before = await heldBuffers();
    // Listening starts before the request is sent, so its reply cannot be missed. The listener
    // takes itself off at the first export request and follows that reply alone.
    const closed = new Promise<void>((resolve) => {
      const onRequest = (request: IncomingMessage, reply: ServerResponse) => {
        if (!(request.url ?? '').endsWith('/export')) return;
        server.app.server.off('request', onRequest);
        reply.once('close', () => resolve());
      };
      server.app.server.on('request', onRequest);
    });
    const abort = new AbortController();
    const response = await fetch(exportUrl(), { headers: { cookie: admin.cookie }, signal: abort.signal });
    const reader = (response.body ?? assert.fail('a body')).getReader();
    // In the middle of a video, whose bytes the server then holds.
    await readAtLeast(reader, 1.5 * VIDEO_BYTES);
    abort.abort();
    await assert.rejects(reader.read());
    // The server learns of the disconnect later than the client, so memory is measured only after
    // the reply has closed on its side.
    await closed;

    assert.equal((await list()).status, 200);
    const held = (await heldBuffers()) - before;
    // The limit is 6 MB, half a video: a single video still held, at 12 MB, would fail. Nothing is
    // taken off for received chunks, since this test does not keep them.
    assert.ok(held < VIDEO_BYTES / 2, `${(held / MB).toFixed(1)} MB still held after the client went away`);

    const again = await fetch(exportUrl(), { headers: { cookie: admin.cookie } });
    const files = unzipSync(new Uint8Array(await again.arrayBuffer()));
    assert.equal(Object.keys(files).filter((name) => name.startsWith('videos/')).length, VIDEOS);
  });

  it('is cut off when a file of it is deleted while it is sent, and the server goes on', async () => {
    const response = await fetch(exportUrl(), { headers: { cookie: admin.cookie } });
    const reader = (response.body ?? assert.fail('a body')).getReader();
    await readAtLeast(reader, 1.5 * VIDEO_BYTES);
    // About 18 MB are read by now, a video and a half. The test needs the deleted video to be one
    // not yet reached, and takes the highest id for it.
    const last = Math.max(...videos.keys());
    assert.equal((await consoleCall(server, 'DELETE', `/videos/${last}`, { session: editor })).status, 200);
    videos.delete(last);
    // The reader learns that the archive is not whole, rather than get one without the file.
    await assert.rejects(async () => {
      // The loop has no body because only its end matters: a stream that finished normally would
      // make the function resolve, and `assert.rejects` would fail.
      for (let next = await reader.read(); !next.done; next = await reader.read());
    });

    assert.equal((await list()).status, 200);
    const again = await fetch(exportUrl(), { headers: { cookie: admin.cookie } });
    const files = unzipSync(new Uint8Array(await again.arrayBuffer()));
    assert.deepEqual(
      Object.keys(files).filter((name) => name.startsWith('videos/')).sort(),
      [...videos.keys()].map((id) => `videos/${id}.webm`).sort(),
    );
  });
});
