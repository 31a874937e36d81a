// Checks for values that come from outside (the servers, stored JSON, navigation parameters):
// they may hold anything.

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a text, else `fallback` (empty by default). */
export function asText(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** The value of a JSON text; undefined when there is no text or it is not JSON. */
export function parseJson(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
