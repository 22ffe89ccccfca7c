// Helpers of the two-step upload: the MIME guess and the target of the second step.

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

/** The file's type from its first bytes, else its name, else JPEG. */
export function sniffMime(bytes: Uint8Array, filename: string): string {
  const n = bytes.length;
  if (n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (n >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (n >= 12 && startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (n >= 5 && startsWith(bytes, [0x25, 0x50, 0x44, 0x46])) return 'application/pdf';
  const name = filename.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.pdf')) return 'application/pdf';
  if (name.endsWith('.mp4')) return 'video/mp4';
  return 'image/jpeg';
}

/** A query component as forms encode it: a space becomes "+". */
export function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Where the bytes go: the server's own store when it handed out a token, else the blob store. */
export function uploadTarget(key: string, token: string): string {
  if (token !== '' && token !== 'client-upload') return `/uploads/local?token=${queryComponent(token)}&key=${queryComponent(key)}`;
  return `/uploads/blob?key=${queryComponent(key)}`;
}
