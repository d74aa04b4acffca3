import { JsonKindError, JsonNumber } from '../../src/models/json';
import { ApiException } from '../../src/services/api_client';
import { TryoutService } from '../../src/services/tryout_service';
import { installFakeServer, jsonReply, rawReply } from '../support/fake_fetch';
import {
  makeAttemptJson,
  makeHistoryItemJson,
  makePackageJson,
  makeResultJson,
  makeTypeJson,
} from '../support/tryout_fixtures';

const server = installFakeServer();

describe('list operations', () => {
  it('reads types, packages and history in reply order', async () => {
    server()
      .on(
        'GET',
        '/tryout-types',
        jsonReply(200, { data: [makeTypeJson(), makeTypeJson({ id: 2, code: 'TIU', name: 'TIU' })] }),
      )
      .on('GET', '/tryout-packages', jsonReply(200, { data: [makePackageJson({ id: 3 }), makePackageJson({ id: 1 })] }))
      .on('GET', '/tryout-history', jsonReply(200, { data: [makeHistoryItemJson()] }));
    expect((await TryoutService.types()).map((t) => t.code)).toEqual(['SKD', 'TIU']);
    expect((await TryoutService.packages('SKD')).map((p) => p.id)).toEqual([3, 1]);
    expect((await TryoutService.history()).map((h) => h.attemptId)).toEqual([55]);
    expect(server().sent('GET', '/tryout-packages')[0]!.query).toBe('type=SKD');
  });

  it('sends the type also when it is empty', async () => {
    server().on('GET', '/tryout-packages', jsonReply(200, { data: [] }));
    expect(await TryoutService.packages('')).toEqual([]);
    expect(server().sent('GET', '/tryout-packages')[0]!.query).toBe('type=');
  });

  it.each([
    ['without data', {}],
    ['with data as an object', { data: {} }],
    ['with data holding a number', { data: [1] }],
    ['as a list', [makeTypeJson()]],
  ])('fails on a reply %s', async (_name, reply) => {
    server().on('GET', '/tryout-types', jsonReply(200, reply));
    await expect(TryoutService.types()).rejects.toThrow(JsonKindError);
  });

  it('passes a refusal on unchanged', async () => {
    server().on('GET', '/tryout-history', jsonReply(500, { message: 'Server sibuk' }));
    await expect(TryoutService.history()).rejects.toEqual(new ApiException('Server sibuk', 500));
  });
});

describe('start', () => {
  it('posts an empty object and gives the attempt id', async () => {
    server().on('POST', '/tryout-packages/10/start', jsonReply(201, { attempt_id: 77 }));
    expect(await TryoutService.start(10)).toBe(77);
    expect(server().sent('POST', '/tryout-packages/10/start')[0]!.json).toEqual({});
  });

  it.each([
    ['an empty body', rawReply(200, '', 'application/json')],
    ['a quoted id', jsonReply(200, { attempt_id: '77' })],
    ['a list', jsonReply(200, [77])],
  ])('fails on %s', async (_name, reply) => {
    server().on('POST', '/tryout-packages/10/start', reply);
    await expect(TryoutService.start(10)).rejects.toThrow(JsonKindError);
  });
});

describe('attempt, answer, finish and result', () => {
  it('loads an attempt and a result', async () => {
    server()
      .on('GET', '/tryout-attempts/55', jsonReply(200, makeAttemptJson({ questions: 2 })))
      .on('GET', '/tryout-attempts/55/result', jsonReply(200, makeResultJson()));
    expect((await TryoutService.attempt(55)).questions).toHaveLength(2);
    expect((await TryoutService.result(55)).totalScore).toBe(350);
  });

  it.each([
    ['attempt', () => TryoutService.attempt(55), '/tryout-attempts/55'],
    ['result', () => TryoutService.result(55), '/tryout-attempts/55/result'],
  ])('fails when the %s reply is no object', async (_name, call, path) => {
    server().on('GET', path, jsonReply(200, [1]));
    await expect(call()).rejects.toThrow(JsonKindError);
  });

  it('sends an answer as exactly two numbers', async () => {
    server().on('POST', '/tryout-attempts/55/answer', jsonReply(200, { saved: 'whatever' }));
    await TryoutService.answer(55, 3, 31);
    const sent = server().sent('POST', '/tryout-attempts/55/answer')[0]!;
    expect(sent.body).toBe('{"question_id":3,"question_option_id":31}');
  });

  it.each([true, false])('sends a "ragu-ragu" mark of %s as a number and a boolean', async (flagged) => {
    server().on('POST', '/tryout-attempts/55/flag', jsonReply(200, { message: 'ok' }));
    await TryoutService.flag(55, 3, flagged);
    const sent = server().sent('POST', '/tryout-attempts/55/flag')[0]!;
    expect(sent.body).toBe(`{"question_id":3,"flagged":${flagged}}`);
  });

  it.each([
    { description: 'no open attempt', given: { data: null }, expect: null },
    { description: 'a reply without data', given: {}, expect: null },
    {
      description: 'an open attempt',
      given: {
        data: {
          attempt_id: 7,
          package_id: 2,
          package_title: 'SKD Kilat',
          answered_count: 3,
          question_count: 10,
          remaining_seconds: 420,
        },
      },
      expect: { attemptId: 7, packageTitle: 'SKD Kilat', answeredCount: 3, questionCount: 10, remainingSeconds: 420 },
    },
  ])('reads $description to resume', async ({ given, expect: want }) => {
    server().on('GET', '/tryout-attempts/open', jsonReply(200, given));
    const open = await TryoutService.openAttempt();
    if (want === null) expect(open).toBeNull();
    else expect(open).toMatchObject(want);
  });

  it('an open attempt without its id fails to read', async () => {
    server().on('GET', '/tryout-attempts/open', jsonReply(200, { data: { package_title: 'SKD' } }));
    await expect(TryoutService.openAttempt()).rejects.toBeInstanceOf(JsonKindError);
  });

  it('finishes with an empty object and ignores the reply', async () => {
    server().on('POST', '/tryout-attempts/55/finish', rawReply(204, '', null));
    await expect(TryoutService.finish(55)).resolves.toBeUndefined();
    expect(server().sent('POST', '/tryout-attempts/55/finish')[0]!.json).toEqual({});
  });
});

describe('discussion', () => {
  it.each([
    ['no category', undefined, null],
    ['a category', 'TWK', 'category=TWK'],
    ['an empty category', '', 'category='],
  ])('with %s sends query %p', async (_name, category, query) => {
    server().on('GET', '/tryout-attempts/55/discussion', jsonReply(200, { category: 'TWK', count: 5 }));
    const reply = await TryoutService.discussion(55, category);
    expect(server().sent('GET', '/tryout-attempts/55/discussion')[0]!.query).toBe(query);
    expect(reply.category).toBe('TWK');
    expect(reply.count).toEqual(new JsonNumber('5'));
  });

  it('fails when the reply is no object', async () => {
    server().on('GET', '/tryout-attempts/55/discussion', jsonReply(200, ['x']));
    await expect(TryoutService.discussion(55)).rejects.toThrow(JsonKindError);
  });
});
