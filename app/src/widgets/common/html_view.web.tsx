import { memo } from 'react';
import type { ReactElement } from 'react';
import { isPlainHtml, PlainHtmlText, RenderedHtml } from './html_engine';
import type { HtmlViewProps } from './html_engine';
import { simpleHtmlOf } from './simple_html';

export { HtmlEngineProvider } from './html_engine';

/** Snippets laid out lately, by their text: a question seen again is not parsed again. */
const KEPT = 400;
const kept = new Map<string, ReactElement | null>();

/**
 * The browser's own parser: it runs no script, loads nothing and decodes character
 * references as the page would. Simple markup is laid out from its result at once.
 */
function simpleHtml(html: string): ReactElement | null {
  let view = kept.get(html);
  if (view === undefined) {
    view = simpleHtmlOf(new DOMParser().parseFromString(html, 'text/html'));
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
  } else {
    kept.delete(html);
  }
  kept.set(html, view);
  return view;
}

/**
 * Service HTML as views: plain text as it stands, paragraphs of simple markup straight
 * from the browser's parser, anything else through the renderer.
 */
export const HtmlView = memo(function HtmlView({ html, contentWidth }: HtmlViewProps) {
  if (isPlainHtml(html)) return <PlainHtmlText html={html} />;
  return simpleHtml(html) ?? <RenderedHtml html={html} contentWidth={contentWidth} />;
});
