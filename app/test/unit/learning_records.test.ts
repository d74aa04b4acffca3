/*
 * Checks how the two fromJson factories turn server JSON into records. Fixtures are serialised and
 * read again with parseJson, so the factories get that parser's number objects and not plain
 * JavaScript numbers. Optional fields that are absent or null fall back to a default, while a
 * value of the wrong kind raises JsonKindError, even in a field the record does not keep.
 */
import { JsonKindError, parseJson } from '../../src/models/json';
import type { JsonObject } from '../../src/models/json';
import { LearningCategory, LearningModule } from '../../src/models/learning_module';
import { makeCategoryJson, makeModuleJson } from '../support/learning_fixtures';

/**
 * JSON.stringify drops keys whose value is undefined, so undefined in a fixture becomes a missing
 * field, while null stays in the text as null.
 */
const decoded = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * Overrides use the names of the reply, such as cover_image_url; the record that comes back uses
 * its own, such as coverImageUrl.
 */
const module = (overrides: Record<string, unknown>) => LearningModule.fromJson(decoded(makeModuleJson(overrides)));

describe('LearningCategory.fromJson', () => {
  it('reads a category; a missing or null count is 0', () => {
    expect(LearningCategory.fromJson(decoded(makeCategoryJson()))).toEqual(
      expect.objectContaining({ id: 1, code: 'TWK', name: 'Tes Wawasan Kebangsaan', learningModulesCount: 4 }),
    );
    const withoutCount = makeCategoryJson();
    // Absence and null are separate inputs for the factory, so each gets its own check: here the
    // key is gone, below it is present and null.
    delete withoutCount.learning_modules_count;
    expect(LearningCategory.fromJson(decoded(withoutCount)).learningModulesCount).toBe(0);
    expect(
      LearningCategory.fromJson(decoded(makeCategoryJson({ learning_modules_count: null }))).learningModulesCount,
    ).toBe(0);
  });

  // Each case changes one field of an otherwise valid category, so the error comes from that
  // field. The id has to be a whole number: 1.5 is a number and still fails.
  it.each([
    { description: 'an id sent as text', given: { id: '1' } },
    { description: 'a real-numbered id', given: { id: 1.5 } },
    { description: 'no code', given: { code: null } },
    { description: 'a numeric name', given: { name: 5 } },
    { description: 'a count sent as text', given: { learning_modules_count: '4' } },
  ])('fails on $description', ({ given }) => {
    expect(() => LearningCategory.fromJson(decoded(makeCategoryJson(given)))).toThrow(JsonKindError);
  });
});

describe('LearningModule.fromJson', () => {
  // Each case pairs fields as sent with the fields to find in the record. A relative cover is
  // joined to the web origin with exactly one slash, whether or not it brings its own, and an
  // empty text counts as no cover.
  it.each([
    {
      description: 'a relative cover gets the web origin with one slash',
      given: { cover_image_url: 'storage/a.png' },
      expect: { coverImageUrl: 'https://veltari.test/storage/a.png' },
    },
    {
      description: 'a cover path with its slash',
      given: { cover_image_url: '/storage/a.png' },
      expect: { coverImageUrl: 'https://veltari.test/storage/a.png' },
    },
    {
      description: 'a full cover address passes unchanged',
      given: { cover_image_url: 'https://cdn.example/a.png' },
      expect: { coverImageUrl: 'https://cdn.example/a.png' },
    },
    { description: 'an empty cover is none', given: { cover_image_url: '' }, expect: { coverImageUrl: null } },
    { description: 'a null cover is none', given: { cover_image_url: null }, expect: { coverImageUrl: null } },
    { description: 'a missing title is empty', given: { title: undefined }, expect: { title: '' } },
    { description: 'missing views are 0', given: { views: undefined }, expect: { views: 0 } },
    { description: 'null views are 0', given: { views: null }, expect: { views: 0 } },
    {
      description: 'an article keeps its HTML',
      given: { content: '<p><b>Pancasila</b></p>' },
      expect: { content: '<p><b>Pancasila</b></p>' },
    },
    {
      description: 'a video keeps its address',
      given: { type: 'video', youtube_url: 'https://www.youtube.com/watch?v=x' },
      expect: { type: 'video', youtubeUrl: 'https://www.youtube.com/watch?v=x' },
    },
    { description: 'an unknown kind is kept as sent', given: { type: 'Podcast' }, expect: { type: 'Podcast' } },
    {
      description: 'an e-book with a stream address',
      given: { type: 'ebook', pdf_stream_url: '/stream/1' },
      expect: { type: 'ebook', content: null },
    },
  ])('$description', ({ given, expect: expected }) => {
    // Fields that a case does not name go unchecked here; the exact set of fields is settled by
    // the next test.
    expect(module(given)).toEqual(expect.objectContaining(expected));
  });

  it('holds only what the screens use', () => {
    // Comparing the full list of names means that a field added to the record, such as id or
    // excerpt, fails here. Sorting both sides keeps declaration order out of it.
    expect(Object.keys(module({})).sort()).toEqual(
      ['content', 'coverImageUrl', 'slug', 'title', 'type', 'views', 'youtubeUrl'].sort(),
    );
    // Assigning to a field of a frozen record throws a TypeError in strict mode, so code that
    // needs a changed module must build a new one.
    expect(Object.isFrozen(module({}))).toBe(true);
  });

  // id, excerpt and pdf_stream_url are checked although the record drops them. A missing id, slug
  // or type is an error, unlike a missing title or views, which get a default.
  it.each([
    { description: 'an id sent as text, although it is never used', given: { id: '11' } },
    { description: 'a missing id', given: { id: undefined } },
    { description: 'a missing slug', given: { slug: null } },
    { description: 'a numeric slug', given: { slug: 3 } },
    { description: 'a missing kind', given: { type: null } },
    { description: 'a numeric title', given: { title: 7 } },
    { description: 'an excerpt that is a list', given: { excerpt: ['x'] } },
    { description: 'a numeric cover', given: { cover_image_url: 1 } },
    { description: 'views sent as text', given: { views: '12' } },
    { description: 'real-numbered views', given: { views: 1.5 } },
    { description: 'content that is an object', given: { content: { html: 'x' } } },
    { description: 'a video address that is true', given: { youtube_url: true } },
    { description: 'a stream address that is a number', given: { pdf_stream_url: 5 } },
  ])('fails on $description', ({ given }) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => module(given)).toThrow(JsonKindError);
  });
});
