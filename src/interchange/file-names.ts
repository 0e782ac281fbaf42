import { cutText } from '../model/index.ts';

/**
 * A file-name part made from a name: lower case, every run of characters other
 * than a–z and 0–9 one "-", none at either end, at most 40 characters; the
 * fallback when nothing is left.
 */
export function fileSlug(text: unknown, fallback = 'project'): string {
  const slug = String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return slug || fallback;
}

/** The name an imported file proposes for its project: the file name without the given extensions, cut to `max`. */
export function nameFromFile(fileName: string, extensions: RegExp, max: number): string {
  return cutText(fileName.replace(extensions, '').trim(), max);
}
