/*
 * Runs LearningService against a fake server and checks both directions: the path and query it
 * sends, and the records or errors it makes from the reply. Replies are registered before the
 * call, and the recorded requests are read after it. The payload sits under data, as a list for
 * categories and modules and as one object for show.
 */
import { JsonKindError } from '../../src/models/json';
import { ApiException } from '../../src/services/api_exception';
import { LearningService } from '../../src/services/learning_service';
import { installFakeServer, jsonReply } from '../support/fake_fetch';
import { makeCategoryJson, makeModuleJson } from '../support/learning_fixtures';

const server = installFakeServer();

describe('LearningService', () => {
  it('reads the categories in reply order', async () => {
    server().on(
      'GET',
      '/learning-categories',
      jsonReply(200, { data: [makeCategoryJson({ id: 3, code: 'TKP' }), makeCategoryJson({ id: 1 })] }),
    );
    // The ids arrive as 3 and then 1, so sorting by id would fail this. TWK is the fixture's
    // default code.
    expect((await LearningService.categories()).map((c) => c.code)).toEqual(['TKP', 'TWK']);
    expect(server().sent('GET', '/learning-categories')[0]!.query).toBeNull();
  });

  // undefined and null both mean no filter. The query is compared as text, so its order is fixed
  // too: category_id comes before type.
  it.each([
    { description: 'no filter sends no query', given: [undefined, undefined], expect: null },
    { description: 'none given as null sends no query', given: [null, null], expect: null },
    { description: 'a kind alone', given: [null, 'article'], expect: 'type=article' },
    { description: 'a category alone', given: [7, null], expect: 'category_id=7' },
    { description: 'a category and a kind', given: [7, 'video'], expect: 'category_id=7&type=video' },
  ] as const)('modules: $description', async ({ given, expect: query }) => {
    server().on('GET', '/learning-modules', jsonReply(200, { data: [makeModuleJson()] }));
    const modules = await LearningService.modules(given[0], given[1]);
    expect(modules.map((m) => m.slug)).toEqual(['ringkasan-pilar-negara']);
    // The request is looked up by its path alone, so a wrong filter shows as a differing query and
    // not as a missing request.
    expect(server().sent('GET', '/learning-modules')[0]!.query).toBe(query);
  });

  it('shows one module from the reply data', async () => {
    server().on('GET', '/learning-modules/ringkasan-pilar-negara', jsonReply(200, { data: makeModuleJson() }));
    expect((await LearningService.show('ringkasan-pilar-negara')).title).toBe('Ringkasan Empat Pilar Kebangsaan');
  });

  // Without encoding, ../admin would climb out of /learning-modules and ?x would be read as a
  // query; encoded, a/b?x is the single segment a%2Fb%3Fx.
  it.each([
    { description: 'a climb up the path', given: '../admin', expect: '/learning-modules/..%2Fadmin' },
    { description: 'a path and a query', given: 'a/b?x', expect: '/learning-modules/a%2Fb%3Fx' },
    { description: 'a fragment and a percent', given: 'a#b%', expect: '/learning-modules/a%23b%25' },
  ])('keeps a slug with $description in one path segment', async ({ given, expect: path }) => {
    server().on('GET', path, jsonReply(200, { data: makeModuleJson({ slug: given }) }));
    expect((await LearningService.show(given)).slug).toBe(given);
    // Comparing the whole list also proves that exactly one request went out.
    expect(server().requests.map((r) => r.url)).toEqual([`https://veltari.test/api/v1${path}`]);
  });

  // Percent-encoding cannot help with these: it leaves dots as they are, so . and .. would still
  // be resolved as path steps, and an empty slug leaves no segment at all. The call must therefore
  // fail before any request.
  it.each(['', '.', '..'])('sends nothing for the slug "%s", which names no module', async (slug) => {
    await expect(LearningService.show(slug)).rejects.toThrow(JsonKindError);
    expect(server().requests).toHaveLength(0);
  });

  // A list as detail data needs its own case because typeof [] is 'object' in JavaScript. The
  // entry with just an id fails since slug and type are required.
  it.each([
    { description: 'a list reply without data', call: () => LearningService.categories(), reply: {} },
    { description: 'a list reply whose data is an object', call: () => LearningService.modules(), reply: { data: {} } },
    { description: 'a detail reply whose data is a list', call: () => LearningService.show('x'), reply: { data: [] } },
    { description: 'a module of the wrong shape', call: () => LearningService.modules(), reply: { data: [{ id: 1 }] } },
  ])('fails to decode $description', async ({ call, reply }) => {
    // The same bad reply is registered on all three paths, and the row's call decides which one is
    // used.
    server()
      .on('GET', '/learning-categories', jsonReply(200, reply))
      .on('GET', '/learning-modules', jsonReply(200, reply))
      .on('GET', '/learning-modules/x', jsonReply(200, reply));
    await expect(call()).rejects.toThrow(JsonKindError);
  });

  it('passes a refusal on unchanged', async () => {
    server().on('GET', '/learning-modules/x', jsonReply(404, { message: 'Materi tidak ditemukan.' }));
    // The body has no data field, yet the outcome must be the server's refusal and not a
    // JsonKindError, so the status has to be judged before decoding.
    await expect(LearningService.show('x')).rejects.toEqual(new ApiException('Materi tidak ditemukan.', 404));
  });
});
