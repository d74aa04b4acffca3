import { JsonKindError, parseJson, read } from '../../src/models/json';
import { RankingEntry, RankingPage } from '../../src/models/ranking';
import { RankingService } from '../../src/services/ranking_service';
import { installFakeServer, jsonReply } from '../support/fake_fetch';
import { memoryTokenStore } from '../support/memory_token_store';
import { makeRankingPageJson } from '../support/ranking_fixtures';

const server = installFakeServer();
beforeEach(() => memoryTokenStore.reset('t'));

const object = (value: unknown) => read.object(parseJson(JSON.stringify(value)));

describe('RankingEntry.fromJson', () => {
  it.each([
    {
      description: 'a full row',
      given: { rank: 4, name: 'D*** L******', city: 'Depok', best_score: 399, is_me: true },
      expect: { rank: 4, name: 'D*** L******', city: 'Depok', bestScore: 399, isMe: true },
    },
    {
      description: 'only the rank',
      given: { rank: 9 },
      expect: { rank: 9, name: '-', city: null, bestScore: 0, isMe: false },
    },
    {
      description: 'nulls everywhere but the rank',
      given: { rank: 9, name: null, city: null, best_score: null, is_me: null },
      expect: { rank: 9, name: '-', city: null, bestScore: 0, isMe: false },
    },
  ])('reads $description', ({ given, expect: want }) => {
    expect({ ...RankingEntry.fromJson(object(given)) }).toEqual(want);
  });

  it.each([
    ['no rank', { name: 'X' }],
    ['a fractional rank', { rank: 1.5 }],
    ['a rank as text', { rank: '1' }],
    ['a score as text', { rank: 1, best_score: '400' }],
    ['is_me as a number', { rank: 1, is_me: 1 }],
  ])('refuses a row with %s', (_what, given) => {
    expect(() => RankingEntry.fromJson(object(given))).toThrow(JsonKindError);
  });
});

describe('RankingPage.fromJson', () => {
  it('gives the defaults for the keys a page may leave out', () => {
    const page = RankingPage.fromJson(object({ types: [], rankings: [] }));
    expect(page).toMatchObject({
      types: [],
      activeType: null,
      myBestScore: null,
      showProvinceTab: false,
      scope: 'global',
      myProvinceName: null,
      rankings: [],
    });
  });

  it.each([
    ['an integer', 380, '380'],
    ['zero', 0, '0'],
    ['a fractional number', 87.5, '87.5'],
    ['a text', '380', '380'],
  ])('shows my_best_score given as %s as text', (_what, given, want) => {
    expect(RankingPage.fromJson(object(makeRankingPageJson({ my_best_score: given }))).myBestScore).toBe(want);
  });

  it.each([
    ['rankings missing', { rankings: undefined }],
    ['rankings not a list', { rankings: {} }],
    ['types missing', { types: undefined }],
    ['a type without a code', { types: [{ name: 'SKD' }] }],
    ['a row without a rank', { rankings: [{ name: 'X' }] }],
  ])('refuses a page with %s', (_what, overrides) => {
    expect(() => RankingPage.fromJson(object(makeRankingPageJson(overrides)))).toThrow(JsonKindError);
  });
});

describe('RankingService.index', () => {
  it.each([
    { description: 'a type and a scope', given: ['province', 'TIU'] as const, expect: 'type=TIU&scope=province' },
    { description: 'no type', given: ['global', undefined] as const, expect: 'scope=global' },
    { description: 'a type of none', given: ['global', null] as const, expect: 'scope=global' },
    { description: 'an empty type', given: ['global', ''] as const, expect: 'type=&scope=global' },
  ])('sends $description as "$expect"', async ({ given, expect: query }) => {
    server().on('GET', '/ranking', jsonReply(200, makeRankingPageJson()));
    const page = await RankingService.index(given[0], given[1]);
    expect(server().sent('GET', '/ranking')[0]!.query).toBe(query);
    expect(page.rankings.map((row) => row.rank)).toEqual([1, 2, 3]);
  });
});
