import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { QuestionCache } from '../services/question-cache.ts';
import { RankingTop } from '../services/ranking-top.ts';
import { RateLimiter } from './rate-limit.ts';

/** What the route modules share: settings, the database and the helpers over it. */
export interface AppContext {
  config: Config;
  db: Database;
  storageDir: string;
  limits: {
    /** Failures per e-mail address and client address: refuses that pair. */
    pairFailures: RateLimiter;
    /** Failures per e-mail address from anywhere: only counted, to slow logins down. */
    accountFailures: RateLimiter;
    address: RateLimiter;
  };
  questions: QuestionCache;
  rankingTop: RankingTop;
}

export function createContext(config: Config, db: Database, storageDir: string): AppContext {
  const { windowMs, perAccount, perAddress } = config.rateLimit;
  return {
    config,
    db,
    storageDir,
    limits: {
      pairFailures: new RateLimiter(db, 'pair', perAccount, windowMs, config.now),
      accountFailures: new RateLimiter(db, 'account', Number.MAX_SAFE_INTEGER, windowMs, config.now),
      address: new RateLimiter(db, 'address', perAddress, windowMs, config.now),
    },
    questions: new QuestionCache(db),
    rankingTop: new RankingTop(db),
  };
}
