// What both conversation layouts read from a message record: whose it is and the pictures it
// carries. Pure and lenient.
import { asMap, asMaps, asText, mediaUrl } from '../animals/animal_format';

/** The own-message rule: "mine" is the boolean true, or the trimmed sender id is the own id. */
export function isOwnMessage(message: unknown, ownId: string | null): boolean {
  const m = asMap(message);
  if (m.mine === true) return true;
  return ownId !== null && ownId !== '' && asText(m.senderId) === ownId;
}

export interface MessagePicture {
  url: string;
  /** Shown in the picture's place when it does not load. */
  mime: string;
}

/** The pictures of a message: each non-empty attachment record that has a media address. */
export function messagePictures(message: unknown): MessagePicture[] {
  const out: MessagePicture[] = [];
  for (const a of asMaps(asMap(message).attachments)) {
    const url = mediaUrl(a);
    if (url !== null) out.push({ url, mime: asText(a.mime) });
  }
  return out;
}

/** The messages as the page lists them: the reply's last message at the top. */
export function newestFirst<T>(messages: readonly T[]): T[] {
  return [...messages].reverse();
}
