import { ApiConfig } from '../config/api_config';
import { pathSegment } from './path_segment';

// Scheme, "//", a host name or bracketed IPv6 address, an optional port, then the rest.
// No user part: "https://bank.example@evil.example" reads as one host and is another.
const WEB_ADDRESS = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:[/?#]|$)/i;
// Blanks, control characters and backslashes: parsers disagree on where such an address points.
const UNSAFE_CHARACTER = /[\s\\]/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The address to hand to an application outside this one, or none. Addresses from the
 * service are outside input: only absolute http and https addresses pass; `javascript:`,
 * `intent:`, `file:`, relative paths and anything malformed give none.
 */
export function outsideAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || UNSAFE_CHARACTER.test(text) || hasControlCharacter(text) || !WEB_ADDRESS.test(text))
    return null;
  return text;
}

/** The page on the service's website where a module's e-book is read; none for an unusable slug. */
export function ebookAddress(slug: string): string | null {
  try {
    return outsideAddress(`${ApiConfig.webOrigin}/dashboard/belajar/modul/${pathSegment(slug)}`);
  } catch {
    return null;
  }
}
