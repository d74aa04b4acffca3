import { JsonKindError } from '../models/json';

/**
 * A text from the service as exactly one segment of a URL path: "/", "?", "#" and "%"
 * are encoded, so `../admin` or `a/b?x` cannot reach another path or host. "." and
 * ".." would still be read as steps up the path even when encoded, and an empty text
 * names nothing, so those fail as a reply value that cannot be used (not a refusal).
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new JsonKindError(`"${text}" cannot be a path segment`);
  }
  return encodeURIComponent(text);
}
