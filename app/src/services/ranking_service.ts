import { read } from '../models/json';
import { RankingPage } from '../models/ranking';
import { ApiClient } from './api_client';

/** The ranking endpoint of the service. */
export class RankingService {
  private constructor() {}

  /**
   * One page of the ranking. Without a type the service chooses one; a given type is
   * sent first, then the scope.
   */
  static async index(scope: string, type?: string | null): Promise<RankingPage> {
    const query: Record<string, string> = type === undefined || type === null ? {} : { type };
    query.scope = scope;
    return RankingPage.fromJson(read.object(await ApiClient.get('/ranking', { query })));
  }
}
