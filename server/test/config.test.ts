import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config';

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
      VELMORA_DEMO_PASSWORD: 'long-enough',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.publicUrl, 'https://velmora.example');
    assert.equal(config.mail.smtpUrl, 'smtps://user:pass@mail.example:465');
    assert.equal(config.mail.serviceAddress, 'desk@velmora.example');
    assert.equal(config.demoPassword, 'long-enough');
  });

  const wrong: [string, Record<string, string>][] = [
    ['a port that is no number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a public URL that is no URL', { VELMORA_PUBLIC_URL: 'velmora' }],
    ['an SMTP setting that is no SMTP URL', { VELMORA_SMTP_URL: 'http://user:pass@mail.example' }],
    ['a demo password under 8 characters', { VELMORA_DEMO_PASSWORD: 'short' }],
    ['an unknown log level', { VELMORA_LOG_LEVEL: 'loud' }],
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
