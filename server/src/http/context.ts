import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { QuestionCache } from '../services/question-cache.ts';
import { RateLimiter } from './rate-limit.ts';

/** What the route modules share: settings, the database and the helpers over it. */
export interface AppContext {
  config: Config;
  db: Database;
  storageDir: string;
  limits: {
    accountFailures: RateLimiter;
    address: RateLimiter;
  };
  questions: QuestionCache;
}

export function createContext(config: Config, db: Database, storageDir: string): AppContext {
  const { windowMs, perAccount, perAddress } = config.rateLimit;
  return {
    config,
    db,
    storageDir,
    limits: {
      accountFailures: new RateLimiter(db, 'account', perAccount, windowMs, config.now),
      address: new RateLimiter(db, 'address', perAddress, windowMs, config.now),
    },
    questions: new QuestionCache(db),
  };
}
