import { spawn } from 'node:child_process';

/**
 * Exports an Expo project for the web into `outputDir`, the way the app is built for release:
 * offline (nothing is fetched) and non-interactive.
 */
export function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  return run(['expo', 'export', '--platform', 'web', '--output-dir', outputDir], projectDir);
}

/** Builds the console with Vite into `outputDir`, leaving its own dist/ alone. */
export function buildConsole(consoleDir: string, outputDir: string): Promise<void> {
  return run(['vite', 'build', '--outDir', outputDir, '--emptyOutDir'], consoleDir);
}

function run(args: readonly string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`npx ${args.join(' ')} in ${cwd} exited with ${code}:\n${Buffer.concat(output).toString('utf8')}`));
    });
  });
}
