/*
 * Checks the mapping between screens and web addresses in both directions, and the stack that is
 * built after the splash. React Navigation turns a screen and its params into a path, and pageOf
 * must read that path back to the same params. An address from outside opens the splash first,
 * which carries it as next; startingStack then combines such an address with the sign-in state to
 * choose the screens.
 */
import { getPathFromState } from '@react-navigation/native';
import { linking, linkingConfig, pageOf, startingStack } from '../../src/linking';
import { routePaths } from '../../src/route_paths';

/**
 * A state with one route and no index is enough, as the path is made from that route.
 */
const pathOf = (name: string, params?: object) => getPathFromState({ routes: [{ name, params }] }, linkingConfig);

describe('web addresses', () => {
  // A param named in the path pattern fills a segment, and the others go into the query, as title
  // does. Without a categoryId the segment stays empty, and reading it back must not invent a
  // number.
  it.each([
    { description: 'the work screen', given: ['TryoutWorkScreen', { attemptId: 55 }], expect: '/tryout/kerjakan/55' },
    { description: 'the result', given: ['TryoutResultScreen', { attemptId: 7 }], expect: '/tryout/hasil/7' },
    {
      description: 'the discussion',
      given: ['TryoutDiscussionScreen', { attemptId: 7 }],
      expect: '/tryout/pembahasan/7',
    },
    { description: 'the history', given: ['TryoutHistoryScreen', undefined], expect: '/tryout/riwayat' },
    { description: 'the registration', given: ['RegisterScreen', undefined], expect: '/daftar' },
    {
      description: 'a learning category',
      given: ['LearningListScreen', { categoryId: 2, title: 'TIU - Tes Intelegensia Umum' }],
      expect: '/belajar/kategori/2?title=TIU%20-%20Tes%20Intelegensia%20Umum',
    },
    {
      description: 'the general learning content',
      given: ['LearningListScreen', { title: 'Konten Umum' }],
      expect: '/belajar/kategori/?title=Konten%20Umum',
    },
    {
      description: 'a learning module',
      given: ['LearningDetailScreen', { slug: 'trik-deret-angka' }],
      expect: '/belajar/modul/trik-deret-angka',
    },
    {
      description: 'a module whose slug holds a path and a query',
      given: ['LearningDetailScreen', { slug: '../admin?x' }],
      expect: '/belajar/modul/..%2Fadmin%3Fx',
    },
  ] as const)('gives $description its own address, and reads it back', ({ given: [name, params], expect: path }) => {
    expect(pathOf(name, params)).toBe(path);
    // The attempt id must come back as the number 55, not the text "55". toEqual ignores undefined
    // properties, so screens without params match as well.
    expect(pageOf(path)).toEqual({ name, params });
  });

  it('gives every page a distinct address', () => {
    const paths = Object.values(routePaths);
    // A Set drops duplicates, so two pages sharing a path would make size smaller than length;
    // such an address could not be read back to one page.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    { description: 'letters', given: '/tryout/kerjakan/abc' },
    { description: 'a fraction', given: '/tryout/kerjakan/5.5' },
    { description: 'a negative', given: '/tryout/kerjakan/-3' },
  ])('reads an attempt id of $description as no number', ({ given }) => {
    // Plain Number() would accept 5.5 and -3, so the reading has to be stricter. toEqual treats
    // NaN as equal to NaN, unlike ===. The page itself is still found, so its users must expect
    // NaN.
    expect(pageOf(given)?.params).toEqual({ attemptId: NaN });
  });

  it('opens every address from outside at the splash, which keeps where to go', () => {
    // getStateFromPath is optional in the linking options, hence the assertion.
    const opened = linking.getStateFromPath!('/tryout/kerjakan/55', linkingConfig);
    expect(opened?.routes).toEqual([{ name: 'SplashScreen', params: { next: '/tryout/kerjakan/55' } }]);
    expect(linking.getStateFromPath!('/', linkingConfig)?.routes[0]?.name).toBe('SplashScreen');
  });
});

describe('the stack after the splash', () => {
  // Signed in, these stacks start with HomeShell; signed out, with LoginScreen, so a page opened
  // on top has a screen to go back to. The login, the registration and an unknown address add
  // nothing for a signed-in user, and the work screen is not opened for a signed-out one.
  it.each([
    { description: 'signed in, no address', given: [true, undefined], expect: [{ name: 'HomeShell' }] },
    {
      description: 'signed in, the work screen of an attempt',
      given: [true, '/tryout/kerjakan/55'],
      expect: [{ name: 'HomeShell' }, { name: 'TryoutWorkScreen', params: { attemptId: 55 } }],
    },
    { description: 'signed in, the login screen', given: [true, '/masuk'], expect: [{ name: 'HomeShell' }] },
    { description: 'signed in, the registration', given: [true, '/daftar'], expect: [{ name: 'HomeShell' }] },
    { description: 'signed in, an address of no page', given: [true, '/tidak/ada'], expect: [{ name: 'HomeShell' }] },
    {
      description: 'signed out, the work screen',
      given: [false, '/tryout/kerjakan/55'],
      expect: [{ name: 'LoginScreen' }],
    },
    {
      description: 'signed out, the registration',
      given: [false, '/daftar'],
      expect: [{ name: 'LoginScreen' }, { name: 'RegisterScreen' }],
    },
  ] as const)('$description', ({ given: [signedIn, next], expect: stack }) => {
    // The whole list is compared, so the order counts: the bottom of the stack comes first.
    expect(startingStack(signedIn, next)).toEqual(stack);
  });
});
