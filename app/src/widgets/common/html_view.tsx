import { memo } from 'react';
import { isPlainHtml, PlainHtmlText, RenderedHtml } from './html_engine';
import type { HtmlViewProps } from './html_engine';

export { HtmlEngineProvider } from './html_engine';

/** Service HTML as native views: plain text as it stands, markup through the renderer. */
export const HtmlView = memo(function HtmlView({ html, contentWidth }: HtmlViewProps) {
  return isPlainHtml(html) ? <PlainHtmlText html={html} /> : <RenderedHtml html={html} contentWidth={contentWidth} />;
});
