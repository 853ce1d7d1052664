/** One notification, as it reaches the phone by MQTT or by push. */
export interface Publication {
  /** The publishing service's topic, as "platform-api-conversations". */
  topic: string;
  /** The path of the resource concerned, beginning with the API version. */
  subject: string;
  /** "POST" (created), "PUT" (changed) or "DELETE" (removed). */
  method: string;
  /** The resource concerned, in the form its publishing service gives it. */
  content: unknown;
  /** The subscription it was delivered for, when the road it came by tells (the MQTT topic does). */
  subscriptionId?: string;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The value as a `Publication`, or nothing when it is not one: a record with a topic, a subject and
 * a method as texts, and a content.
 */
export function asPublication(value: unknown): Publication | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (!isText(record.topic) || !isText(record.subject) || !isText(record.method)) return undefined;
  if (record.content === undefined) return undefined;
  return record as unknown as Publication;
}

/** The publication in a JSON text, or nothing when the text is not JSON or not a publication. */
export function parsePublication(text: string): Publication | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return asPublication(value);
}

/** The topics whose every publication carries the whole state of its resource: a person's presence. */
const STATE_TOPICS: ReadonlySet<string> = new Set(['platform-api-presence']);

/**
 * Of a publication that carries the whole state of its resource, the resource it is about; a later
 * one about the same resource on the same road makes this one no news. Nothing for every other text.
 */
export function stateResourceOf(text: string): string | undefined {
  // Most texts are no state at all: they are not read further.
  if (![...STATE_TOPICS].some((topic) => text.includes(`"${topic}"`))) return undefined;
  const publication = parsePublication(text);
  return publication && STATE_TOPICS.has(publication.topic) && publication.method === 'PUT'
    ? publication.subject
    : undefined;
}
