// Links in texts that come from the server are outside input: only web pages and e-mail may be
// handed to the system, never app schemes, intents, files or scripts.

export const OPENABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Whether a link target may be opened by the system's URL handler. */
export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = SCHEME.exec(url.trim());
  return m !== null && OPENABLE_SCHEMES.includes(m[1].toLowerCase());
}
