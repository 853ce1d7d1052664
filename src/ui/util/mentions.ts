export interface MentionDirectory {
  mappedDirectory?: Record<string, { displayName?: string } | undefined>;
}

const MENTION = /(^|\s)@[A-Za-z0-9_@#$&()\-`.+,/\\]+/g;

export function renderMentions(name: string | undefined): string {
  return ` ${name}`;
}

/** Each "@word" at the start or after a blank shown as the person's display name. */
export function processMentions(text: string, users: MentionDirectory | undefined): string {
  if (!text) return text;
  return text.replace(MENTION, (match) => {
    const mention = match.replace(/^\s/, '');
    const key = mention.replace('@', '');
    const entry = users?.mappedDirectory?.[key];
    return entry ? renderMentions(entry.displayName) : renderMentions(mention);
  });
}
