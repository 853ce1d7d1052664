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
