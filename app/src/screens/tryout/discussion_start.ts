import type { JsonObject } from '../../models/json';
import { TryoutService } from '../../services/tryout_service';
import { checkDiscussionReply } from './discussion_reply';

type Early = {
  attemptId: number;
  /** The checked reply: a failure or a reply of another shape rejects it. */
  reply: Promise<JsonObject>;
  /** The reply once it has landed, for a screen to show in its first frame. */
  landed: JsonObject | null;
};

let early: Early | null = null;

/** The discussion of an attempt in one category (the service's choice without one), refused unless it has the shape the screen walks. */
export async function checkedDiscussion(attemptId: number, category?: string): Promise<JsonObject> {
  const reply = await TryoutService.discussion(attemptId, category);
  checkDiscussionReply(reply);
  return reply;
}

function usable(attemptId: number): Early | null {
  return early !== null && early.attemptId === attemptId ? early : null;
}

/**
 * Asks for an attempt's discussion (its default category) before the screen that shows
 * it is opened: once its result is on screen, and as a finger touches the button that
 * opens it unless a request is already under way or its reply has landed. The reply then
 * travels while the candidate reads the result, and a finished attempt's discussion does
 * not change, so it serves every opening from that result until `forgetDiscussion`. A
 * failed request is forgotten at once, so the next opening asks again.
 */
export function startDiscussion(attemptId: number): void {
  if (usable(attemptId) !== null) return;
  const entry: Early = { attemptId, reply: checkedDiscussion(attemptId), landed: null };
  // The screen that takes the reply shows its failure; a reply never taken fails unseen.
  entry.reply.then(
    (reply) => {
      entry.landed = reply;
    },
    () => {
      if (early === entry) early = null;
    },
  );
  early = entry;
}

/** The early reply for this attempt's default category, landed or on its way; null when there is none. */
export function startedDiscussion(attemptId: number): Promise<JsonObject> | null {
  return usable(attemptId)?.reply ?? null;
}

/** The early reply for this attempt's default category if it has landed; null otherwise. */
export function landedDiscussion(attemptId: number): JsonObject | null {
  return usable(attemptId)?.landed ?? null;
}

/**
 * Drops the early reply of this attempt: the result screen that asked for it has closed
 * (left for the home shell, or by a sign-out), and no other page may be shown it.
 */
export function forgetDiscussion(attemptId: number): void {
  if (usable(attemptId) !== null) early = null;
}
