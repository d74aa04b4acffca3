import { read } from '../models/json';
import type { JsonObject, JsonValue } from '../models/json';
import {
  ResumableAttempt,
  TryoutAttemptDetail,
  TryoutHistoryItem,
  TryoutPackage,
  TryoutResult,
  TryoutType,
} from '../models/tryout';
import { ApiClient } from './api_client';

/** The `data` array of a list reply, each element converted in order. */
async function listOf<T>(reply: Promise<JsonValue>, fromJson: (json: JsonObject) => T): Promise<T[]> {
  return read.requiredList(read.object(await reply), 'data', fromJson);
}

/** The tryout endpoints of the service: exam types, packages, attempts, results. */
export class TryoutService {
  private constructor() {}

  static types(): Promise<TryoutType[]> {
    return listOf(ApiClient.get('/tryout-types'), TryoutType.fromJson);
  }

  /** The packages of one type; the code is sent even when empty. */
  static packages(typeCode: string): Promise<TryoutPackage[]> {
    return listOf(ApiClient.get('/tryout-packages', { query: { type: typeCode } }), TryoutPackage.fromJson);
  }

  /** Starts a new attempt of the package and gives its id. */
  static async start(packageId: number): Promise<number> {
    const reply = read.object(await ApiClient.post(`/tryout-packages/${packageId}/start`));
    return read.requiredInt(reply, 'attempt_id');
  }

  /** The user's attempt to go back to, or none when no open one has time left. */
  static async openAttempt(): Promise<ResumableAttempt | null> {
    const data = read.optionalObject(read.object(await ApiClient.get('/tryout-attempts/open')), 'data');
    return data === null ? null : ResumableAttempt.fromJson(data);
  }

  static async attempt(attemptId: number): Promise<TryoutAttemptDetail> {
    return TryoutAttemptDetail.fromJson(read.object(await ApiClient.get(`/tryout-attempts/${attemptId}`)));
  }

  /** Records one choice; whatever the reply holds is ignored. */
  static async answer(attemptId: number, questionId: number, optionId: number): Promise<void> {
    await ApiClient.post(`/tryout-attempts/${attemptId}/answer`, {
      body: { question_id: questionId, question_option_id: optionId },
    });
  }

  /** Marks a question as unsure ("ragu-ragu"), or clears the mark; the reply is ignored. */
  static async flag(attemptId: number, questionId: number, flagged: boolean): Promise<void> {
    await ApiClient.post(`/tryout-attempts/${attemptId}/flag`, { body: { question_id: questionId, flagged } });
  }

  static async finish(attemptId: number): Promise<void> {
    await ApiClient.post(`/tryout-attempts/${attemptId}/finish`);
  }

  static async result(attemptId: number): Promise<TryoutResult> {
    return TryoutResult.fromJson(read.object(await ApiClient.get(`/tryout-attempts/${attemptId}/result`)));
  }

  static history(): Promise<TryoutHistoryItem[]> {
    return listOf(ApiClient.get('/tryout-history'), TryoutHistoryItem.fromJson);
  }

  /**
   * The discussion reply object as decoded, for one category or, without a code,
   * the service's default one (no query at all then; an empty code is still sent).
   */
  static async discussion(attemptId: number, categoryCode?: string | null): Promise<JsonObject> {
    const path = `/tryout-attempts/${attemptId}/discussion`;
    const hasCategory = categoryCode !== undefined && categoryCode !== null;
    return read.object(await ApiClient.get(path, hasCategory ? { query: { category: categoryCode } } : {}));
  }
}
