import { ApiConfig } from '../../config/api_config';
import { isJsonObject, jsonEquals, JsonKindError } from '../../models/json';
import type { JsonObject, JsonValue } from '../../models/json';

/**
 * The discussion reply is shown as the service sent it; only the lists the screen
 * walks are checked up front, so that a reply of another shape is refused once
 * instead of breaking the page while it is drawn.
 */
export function checkDiscussionReply(reply: JsonObject): void {
  objectsOf(reply, 'categories');
  for (const question of objectsOf(reply, 'questions')) objectsOf(question, 'options');
}

/** The objects of a list the reply must hold; anything else fails with `JsonKindError`. */
export function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((item) => isJsonObject(item))) {
    throw new JsonKindError(`"${key}" must be a list of objects`);
  }
  return value as JsonObject[];
}

/** The full address of a picture member; none for a missing, empty or non-text value. */
export function pictureOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? ApiConfig.resolveUrl(value) : null;
}

export type OptionMark = {
  /** Only the JSON value true marks the correct option (not 1, not "true"). */
  correct: boolean;
  /** The user's choice: the question's selected id equals the option's id as JSON values. */
  chosen: boolean;
};

export function markOption(question: JsonObject, option: JsonObject): OptionMark {
  const selected = question.selected_option_id;
  return {
    correct: option.is_correct === true,
    chosen: selected !== undefined && selected !== null && jsonEquals(selected, option.id),
  };
}
