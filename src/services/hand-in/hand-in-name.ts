// Characters that file systems or the portal's form refuse in a name.
const refused = new Set(['"', '*', '/', ':', '<', '>', '?', '\\', '|']);
const MAX_NAME_LENGTH = 80;

function isRefused(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || code === 0x7f || refused.has(character);
}

/**
 * The name of the file made from the pages: the assignment's title, made
 * safe for a file name and not overly long, with the extension; "تکلیف"
 * when the title leaves nothing.
 */
export function handInFileName(title: string, extension: 'pdf' | 'jpg'): string {
  const cleaned = [...title]
    .map((character) => (isRefused(character) ? ' ' : character))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  const base = [...cleaned].slice(0, MAX_NAME_LENGTH).join('').trim().replace(/\.+$/, '');
  return `${base === '' ? 'تکلیف' : base}.${extension}`;
}
