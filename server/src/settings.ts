/** The settings' raw text, as the environment gives it. */
export type Env = Record<string, string | undefined>;

/** A setting that cannot work: the backend says which and does not start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}
