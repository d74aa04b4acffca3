import type { ReactNode } from 'react';
import { Text, useWindowDimensions } from 'react-native';
import type { TextStyle } from 'react-native';
import { RenderHTMLConfigProvider, RenderHTMLSource, TRenderEngineProvider } from '@native-html/render';
import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';
import { ApiConfig } from '../../config/api_config';
import { openOutside } from './open_outside';
import { colors, fontFamily } from './theme';

const base = { color: colors.text, fontSize: 15, lineHeight: 23, fontFamily };
const baseStyle: MixedStyleDeclaration = base;
/** The text style of service HTML: every snippet's text starts from it. */
export const htmlTextStyle: TextStyle = base;

/** No tag and no character reference: the text is shown as it stands. */
const PLAIN = /^[^<&]*$/;
/** HTML's white space, which collapses (not every Unicode space: a no-break space stays). */
const HTML_SPACES = /[ \t\n\f\r]+/g;

// The renderer keeps a font only when it is one of these, family by family: the web's
// list ("Roboto, system-ui, sans-serif") given whole matched none, and its text fell
// back to the machine's own sans-serif while the rest of the page showed Roboto.
const systemFonts = (fontFamily ?? 'Roboto').split(',').map((family) => family.trim());

/** The space below a paragraph; the renderer gives it no space above. */
export const PARAGRAPH_GAP = 8;

const tagsStyles: MixedStyleRecord = {
  p: { marginTop: 0, marginBottom: PARAGRAPH_GAP },
  ul: { marginTop: 0, marginBottom: 8 },
  ol: { marginTop: 0, marginBottom: 8 },
  li: { marginBottom: 2 },
  img: { borderRadius: 8 },
  table: { borderWidth: 1, borderColor: colors.border },
  td: { borderWidth: 1, borderColor: colors.border, padding: 4 },
  th: { borderWidth: 1, borderColor: colors.border, padding: 4, fontWeight: 'bold' },
};

// A link in service HTML is outside input like any other address from the service: the
// renderer's own handler would hand `intent:` or `file:` addresses to the platform too.
const renderersProps = { a: { onPress: (_event: unknown, href: string) => void openOutside(href) } };

/**
 * One parsing engine for a page and every snippet on it (each signed-in page gets one,
 * see screens/signed_in.tsx): building it per snippet would cost every question and
 * option its own engine.
 */
export function HtmlEngineProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider baseStyle={baseStyle} tagsStyles={tagsStyles} systemFonts={systemFonts}>
      <RenderHTMLConfigProvider enableExperimentalMarginCollapsing renderersProps={renderersProps}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

export type HtmlViewProps = {
  html: string;
  /** The width the text may take; the window's width less the usual margins by default. */
  contentWidth?: number;
};

export function isPlainHtml(html: string): boolean {
  return PLAIN.test(html);
}

/** HTML's white-space collapsing of text with no markup in it. */
export function collapsedSpaces(text: string): string {
  return text.replace(HTML_SPACES, ' ');
}

/**
 * Most options and many questions are plain text: shown as the renderer shows it
 * (white space collapsed, the base style), without parsing it into a tree first.
 */
export function PlainHtmlText({ html }: { html: string }) {
  return (
    <Text selectable={false} style={htmlTextStyle}>
      {collapsedSpaces(html).replace(/^ | $/g, '')}
    </Text>
  );
}

/**
 * Lays service HTML out as native views through the renderer. The markup is parsed,
 * never injected into a web page's DOM, so scripts and event attributes have no effect.
 */
export function RenderedHtml({ html, contentWidth }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHTMLSource
      source={{ html, baseUrl: ApiConfig.webOrigin }}
      contentWidth={contentWidth ?? Math.max(width - 64, 100)}
    />
  );
}
