import { checkWebOrigin } from '../../src/config/web_origin_rule';

const release = { allowInsecure: false, development: false };

describe('the web origin setting', () => {
  it.each([
    'https://veltari.id',
    'https://api.veltari.id:8443',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://127.10.20.30',
    'http://[::1]:8080',
    'http://10.0.2.2:8080',
  ])('accepts %s', (origin) => {
    expect(checkWebOrigin(origin, release)).toEqual({ ok: true, value: origin });
  });

  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['https://veltari.id/', /no path and no trailing slash/],
    ['https://veltari.id/api', /no path/],
    ['veltari.id', /not an origin/],
    ['ftp://veltari.id', /not an origin/],
    ['https://user@veltari.id', /not an origin/],
    ['http://veltari.id', /plain http/],
    ['http://192.168.1.20:8080', /plain http/],
    ['http://127.0.0.256', /plain http/],
    ['http://localhost.evil.example', /plain http/],
  ])('rejects %p', (origin, reason) => {
    const checked = checkWebOrigin(origin, release);
    expect(checked.ok).toBe(false);
    expect(checked.ok ? '' : checked.reason).toMatch(reason);
  });

  it('accepts plain http on another host only in a development build that opts in', () => {
    const lan = 'http://192.168.1.20:8080';
    expect(checkWebOrigin(lan, { allowInsecure: true, development: true }).ok).toBe(true);
    expect(checkWebOrigin(lan, { allowInsecure: true, development: false }).ok).toBe(false);
    expect(checkWebOrigin(lan, { allowInsecure: false, development: true }).ok).toBe(false);
  });
});

describe('app.config.js', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function loadConfig(env: Record<string, string | undefined>) {
    Object.assign(process.env, env);
    let config: unknown;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = require('../../app.config.js') as (ctx: { config: object }) => Record<string, unknown>;
      config = make({ config: {} });
    });
    return config as { plugins: unknown[]; extra: { webOrigin: string } };
  }

  it('stops the build with a clear message for an unusable origin', () => {
    expect(() => loadConfig({ EXPO_PUBLIC_WEB_ORIGIN: 'http://veltari.id', NODE_ENV: 'production' })).toThrow(
      /EXPO_PUBLIC_WEB_ORIGIN: "http:\/\/veltari.id" uses plain http/,
    );
  });

  it.each([
    { description: 'an https origin', origin: 'https://veltari.id', hosts: [] },
    { description: 'the emulator host', origin: 'http://10.0.2.2:8080', hosts: ['10.0.2.2'] },
    { description: 'an IPv6 loopback', origin: 'http://[::1]:8080', hosts: ['[::1]'] },
  ])(
    'allows cleartext traffic on Android only to the host of a plain-http origin: $description',
    ({ origin, hosts }) => {
      const config = loadConfig({ EXPO_PUBLIC_WEB_ORIGIN: origin, NODE_ENV: 'production' });
      expect(config.plugins).toContainEqual(['./plugins/with_cleartext_traffic', { cleartextHosts: hosts }]);
      expect(config.extra.webOrigin).toBe(origin);
    },
  );

  const lan = 'http://192.168.1.20:8080';
  it.each([
    { description: 'a prebuild without any setting', env: { NODE_ENV: undefined, APP_VARIANT: undefined }, ok: false },
    {
      description: 'a dev server without a profile',
      env: { NODE_ENV: 'development', APP_VARIANT: undefined },
      ok: false,
    },
    { description: 'another profile', env: { NODE_ENV: 'development', APP_VARIANT: 'preview' }, ok: false },
    { description: 'the development profile', env: { NODE_ENV: 'production', APP_VARIANT: 'development' }, ok: true },
  ])('honours the insecure switch for a LAN origin only in $description', ({ env, ok }) => {
    Reflect.deleteProperty(process.env, 'NODE_ENV');
    Reflect.deleteProperty(process.env, 'APP_VARIANT');
    const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
    const build = () => loadConfig({ ...given, EXPO_PUBLIC_WEB_ORIGIN: lan, EXPO_PUBLIC_ALLOW_INSECURE_ORIGIN: '1' });
    if (ok) {
      expect(build().plugins).toContainEqual([
        './plugins/with_cleartext_traffic',
        { cleartextHosts: ['192.168.1.20'] },
      ]);
    } else {
      expect(build).toThrow(/uses plain http/);
    }
  });
});
