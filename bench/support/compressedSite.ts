import { spawn } from 'node:child_process';
import { join } from 'node:path';
import Fastify from 'fastify';
import { webBuild } from '../../server/src/web';

const SCRIPTS = join(__dirname, '..', '..', 'scripts');

function runScript(name: string, dir: string): Promise<void> {
  const script = join(SCRIPTS, name);
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [script, dir], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${script} ${dir} exited with ${code}`))));
  });
}

/** Writes the .br and .gz forms beside a build's files, as `npm start` does. */
export const precompress = (dir: string): Promise<void> => runScript('precompress.mjs', dir);

/** Adds the app's preload lines to its build's page, as `npm start` does. */
export const addPreloads = (dir: string): Promise<void> => runScript('webPreloads.mjs', dir);

export interface Site {
  url: string;
  close(): Promise<void>;
}

/**
 * A precompressed build served the way the reference server serves the web app (its own file
 * serving, compressed forms by Accept-Encoding), with nothing else around it, so that two builds
 * are compared on the same footing.
 */
export async function serveCompressed(dir: string): Promise<Site> {
  const build = webBuild(dir);
  if (build === undefined) throw new Error(`${dir} holds no index.html`);
  const app = Fastify();
  app.setNotFoundHandler(async (request, reply) => build.serve(request.url.split('?', 1)[0] ?? '/', request.headers, reply));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
