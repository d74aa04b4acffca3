/*
 * Checks the two functions that prepare addresses for use outside the app. outsideAddress works as
 * a filter: it gives back its input unchanged or null. ebookAddress works as a builder: it puts a
 * slug into the address of a web page, or gives null. Callers therefore have to handle null rather
 * than catch an error.
 */
import { ebookAddress, outsideAddress } from '../../src/services/outside_address';

// Several refused texts would pass the standard URL parser, because it repairs them: it trims a
// leading blank, removes line breaks and supplies missing slashes after https:. Being parseable is
// therefore not enough to be accepted.
describe('addresses handed outside the app', () => {
  // Accepted are http and https in any letter case, with two slashes and a host. Text before an @
  // is refused because it can look like the host while the real host follows it. A backslash is
  // refused because URL readers disagree on it: browsers take it as a slash, others as an ordinary
  // character.
  it.each([
    { description: 'a YouTube address', given: 'https://www.youtube.com/watch?v=abc', expect: 'opens' },
    {
      description: 'a YouTube search',
      given: 'https://www.youtube.com/results?search_query=twk+cpns',
      expect: 'opens',
    },
    { description: 'plain http', given: 'http://example.com', expect: 'opens' },
    { description: 'a port and a fragment', given: 'https://example.com:8443/a#b', expect: 'opens' },
    { description: 'a scheme in capitals', given: 'HTTPS://example.com/', expect: 'opens' },
    { description: 'an IPv6 host', given: 'http://[::1]:8080/', expect: 'opens' },
    { description: 'javascript:', given: 'javascript:alert(1)', expect: 'refused' },
    { description: 'javascript: disguised', given: 'JaVaScRiPt:alert(document.cookie)', expect: 'refused' },
    { description: 'an Android intent', given: 'intent://scan/#Intent;scheme=zxing;end', expect: 'refused' },
    { description: 'a local file', given: 'file:///data/data/id.veltari.app/files/x', expect: 'refused' },
    { description: 'data:', given: 'data:text/html,<script>alert(1)</script>', expect: 'refused' },
    { description: 'a relative path', given: '/dashboard/belajar', expect: 'refused' },
    { description: 'a relative name', given: 'watch?v=abc', expect: 'refused' },
    { description: 'a protocol-relative address', given: '//evil.example/', expect: 'refused' },
    { description: 'a scheme without slashes', given: 'https:evil.example', expect: 'refused' },
    { description: 'no host', given: 'https:///path', expect: 'refused' },
    { description: 'a user part before the host', given: 'https://bank.example@evil.example/', expect: 'refused' },
    { description: 'a backslash', given: 'https://evil.example\\@bank.example/', expect: 'refused' },
    { description: 'a leading blank', given: ' https://example.com', expect: 'refused' },
    { description: 'a line break', given: 'https://example.com/\nx', expect: 'refused' },
    { description: 'a control character', given: 'https://exa\u0000mple.com', expect: 'refused' },
    { description: 'an empty text', given: '', expect: 'refused' },
    { description: 'none', given: null, expect: 'refused' },
  ])('$description: $expect', ({ given, expect: outcome }) => {
    // The accepted text must come back exactly as given: a scheme in capitals keeps them, and no
    // slash is added after a bare host, as parsing and writing it again would do.
    expect(outsideAddress(given)).toBe(outcome === 'opens' ? given : null);
  });

  // The slug is encoded into one path segment, so a/b?x becomes a%2Fb%3Fx and a leading @ becomes
  // %40. Two dots would survive encoding and be resolved as a step up, so they give null, as an
  // empty slug does.
  it.each([
    {
      description: 'a plain slug',
      given: 'ebook-uud-1945',
      expect: 'https://veltari.test/dashboard/belajar/modul/ebook-uud-1945',
    },
    {
      description: 'a climb up the path',
      given: '../admin',
      expect: 'https://veltari.test/dashboard/belajar/modul/..%2Fadmin',
    },
    {
      description: 'a path and a query',
      given: 'a/b?x',
      expect: 'https://veltari.test/dashboard/belajar/modul/a%2Fb%3Fx',
    },
    {
      description: 'another host',
      given: '@evil.example',
      expect: 'https://veltari.test/dashboard/belajar/modul/%40evil.example',
    },
    { description: 'a blank', given: 'a b', expect: 'https://veltari.test/dashboard/belajar/modul/a%20b' },
    { description: 'two dots', given: '..', expect: null },
    { description: 'nothing', given: '', expect: null },
  ])('the e-book page for $description', ({ given, expect: address }) => {
    // For a slug that names no module the answer is null, where LearningService.show rejects with
    // an error.
    expect(ebookAddress(given)).toBe(address);
  });
});
