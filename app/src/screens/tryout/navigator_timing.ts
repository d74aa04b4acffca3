/** How long the question grid's cross-fade and its header arrow's half turn take. */
export const MOTION_MS = 200;
