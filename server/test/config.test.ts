import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { availableParallelism, tmpdir } from 'node:os';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { ConfigError } from '../src/lib/configError';
import { newDataDir, removeDir } from './helpers';

describe('settings', () => {
  it('has defaults for a first run on one machine', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.dataDir, resolve('data'));
    assert.equal(config.publicUrl, 'http://localhost:8080');
    assert.equal(config.mail.smtpUrl, undefined);
    assert.equal(config.demoPassword, 'velmora-demo');
    assert.equal(config.webDir, undefined);
  });

  it('takes the settings from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      VELMORA_PUBLIC_URL: 'https://velmora.example/',
      VELMORA_SMTP_URL: 'smtps://user:pass@mail.example:465',
      VELMORA_SERVICE_EMAIL: 'desk@velmora.example',
      VELMORA_MAIL_POLL_SECONDS: '5',
      VELMORA_DEMO_PASSWORD: 'long-enough',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.publicUrl, 'https://velmora.example');
    assert.equal(config.mail.smtpUrl, 'smtps://user:pass@mail.example:465');
    assert.equal(config.mail.serviceAddress, 'desk@velmora.example');
    assert.equal(config.mail.pollSeconds, 5);
    assert.equal(config.demoPassword, 'long-enough');
  });

  const wrong: [string, Record<string, string>][] = [
    ['a port that is no number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a public URL that is no URL', { VELMORA_PUBLIC_URL: 'velmora' }],
    ['an SMTP setting that is no SMTP URL', { VELMORA_SMTP_URL: 'http://user:pass@mail.example' }],
    ['a demo password under 8 characters', { VELMORA_DEMO_PASSWORD: 'short' }],
    ['an unknown log level', { VELMORA_LOG_LEVEL: 'loud' }],
    ['an unknown pose model', { VELMORA_POSE_MODEL: 'heavy' }],
    ['no workers', { VELMORA_POSE_WORKERS: '0' }],
    ['limits the wrong way round', { VELMORA_LIMITS_SHOULDERS: '4,2' }],
    ['a single limit', { VELMORA_LIMITS_HEAD_FORWARD: '10' }],
  ];
  for (const [what, env] of wrong) {
    it(`refuses ${what}, without repeating a secret`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && !error.message.includes('pass@'),
      );
    });
  }
});

describe('posture settings', () => {
  it("reads each aspect's limits, keeping the defaults for the others", () => {
    const { thresholds, model } = loadConfig({ VELMORA_LIMITS_HEAD_FORWARD: ' 8, 16 ' }).posture;
    assert.equal(model, 'lightning');
    assert.deepEqual(thresholds.head_forward, [8, 16]);
    assert.deepEqual(thresholds.shoulders, [2, 4]);
  });

  it('runs one pose worker a core by default, four at most, unless told a number', () => {
    const { workers } = loadConfig({}).posture;
    assert.equal(workers, Math.min(availableParallelism(), 4));
    assert.equal(loadConfig({ VELMORA_POSE_WORKERS: '8' }).posture.workers, 8);
  });

  const missingModel: [string, Record<string, string>, RegExp][] = [
    ['Thunder without a model directory', { VELMORA_POSE_MODEL: 'thunder' }, /VELMORA_POSE_MODEL_DIR/],
    ['a model directory without the model', { VELMORA_POSE_MODEL: 'thunder', VELMORA_POSE_MODEL_DIR: tmpdir() }, /movenet-thunder\.json is missing/],
  ];
  for (const [what, env, message] of missingModel) {
    it(`stops the start for ${what}, saying what is missing`, async () => {
      const dataDir = newDataDir();
      try {
        await assert.rejects(
          buildServer(loadConfig({ VELMORA_DATA_DIR: dataDir, ...env })),
          (error: unknown) => error instanceof ConfigError && message.test(error.message),
        );
      } finally {
        removeDir(dataDir);
      }
    });
  }
});
