import type { JsonObject } from '../../models/json';
import { TryoutService } from '../../services/tryout_service';

/** A reply asked for longer ago than this is not taken: the press that asked went nowhere. */
const FRESH_MS = 10_000;

let started: { attemptId: number; at: number; reply: Promise<JsonObject> } | null = null;

/**
 * Asks for an attempt's discussion as soon as the finger touches the button that opens
 * it: the reply then travels while the screen is being drawn instead of after. A
 * finished attempt's discussion does not change, so an early reply is as good as one
 * asked for by the screen.
 */
export function startDiscussion(attemptId: number): void {
  const reply = TryoutService.discussion(attemptId);
  // The screen that takes the reply handles its failure; a reply never taken fails unseen.
  reply.catch(() => undefined);
  started = { attemptId, at: Date.now(), reply };
}

/** The reply started for this attempt's default category, once; null when there is none. */
export function takeStartedDiscussion(attemptId: number): Promise<JsonObject> | null {
  const mine = started !== null && started.attemptId === attemptId && Date.now() - started.at <= FRESH_MS;
  const reply = mine ? started!.reply : null;
  started = null;
  return reply;
}
