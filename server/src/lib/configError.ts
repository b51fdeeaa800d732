/** A setting that cannot be used as given; the message names it, and the server does not start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}
