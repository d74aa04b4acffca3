/** Which rows a windowed list of rows of one height draws, on every platform alike. */

/** Rows drawn beyond the view at each end, and the rows the window moves by, unless a list says otherwise. */
export const DEFAULT_OVERSCAN = 6;
export const DEFAULT_STEP = 4;

/** The first row of the window for the first row in view: moves only in whole steps. */
export function windowStart(firstInView: number, step: number, overscan: number): number {
  return Math.max(0, Math.floor(firstInView / step) * step - overscan);
}

/** The rows drawn, `start` up to (not including) `end`, and the number of slots they are kept in. */
export type RowSpan = { start: number; end: number; slots: number };

/**
 * The window holds the step the first visible row is in, the rows in view after it and the
 * overscan at both ends; `bucket` (from `windowStart`) is already `overscan` rows above the step.
 */
export function rowSpan(bucket: number, count: number, visible: number, overscan: number, step: number): RowSpan {
  const slots = overscan + step + visible + overscan;
  // A new, shorter list may arrive while the view is far down, before the view reports
  // its clamped position: its last rows are drawn meanwhile, never an empty window.
  const start = Math.min(bucket, Math.max(0, count - slots));
  return { start, end: Math.min(count, start + slots), slots };
}

/**
 * The mounted rows after one more chunk: rows below first, then rows above, up to `most`
 * rows in all; none when nothing is left to mount.
 */
export function grownSpan(
  span: { start: number; end: number },
  count: number,
  most: number,
  chunk: number,
): { start: number; end: number } | null {
  const room = Math.min(chunk, most - (span.end - span.start));
  if (room <= 0) return null;
  if (span.end < count) return { start: span.start, end: Math.min(count, span.end + room) };
  if (span.start > 0) return { start: Math.max(0, span.start - room), end: span.end };
  return null;
}
