/**
 * A text from the service as exactly one segment of a URL path: "/", "?", "#" and "%"
 * are encoded, so `../admin` or `a/b?x` cannot reach another path or host. "." and
 * ".." would still be read as steps up the path even when encoded, and an empty text
 * names nothing, so those fail (a general error, not a refusal of the service).
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`"${text}" cannot be a path segment`);
  }
  return encodeURIComponent(text);
}
