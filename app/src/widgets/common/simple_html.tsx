import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { collapsedSpaces, htmlTextStyle, PARAGRAPH_GAP } from './html_engine';

const XHTML = 'http://www.w3.org/1999/xhtml';
const ELEMENT = 1;
const TEXT = 3;
const COMMENT = 8;
const BLANK = /^[ \t\n\f\r]*$/;

const styles = StyleSheet.create({
  paragraph: { marginTop: 0, marginBottom: PARAGRAPH_GAP },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  plain: {},
});

/** The inline tags laid out here, with the style each adds to the text inside it. */
const INLINE: Readonly<Record<string, TextStyle>> = {
  b: styles.bold,
  strong: styles.bold,
  i: styles.italic,
  em: styles.italic,
  u: styles.underline,
  span: styles.plain,
};

/** A run of text in one style, or a line break ("\n"). */
type Run = { text: string; style: TextStyle[]; isBreak?: true };
/** A paragraph or a run of text outside any paragraph, in document order. */
type Block = { paragraph: boolean; runs: Run[] };

function isHtml(node: Node, name: string): boolean {
  const element = node as Element;
  return element.namespaceURI === XHTML && element.localName === name && element.attributes.length === 0;
}

/**
 * The inline content of `node` as runs, or false when it holds anything but text, the
 * inline tags above and line breaks, all without attributes.
 */
function inlineRuns(node: Node, style: TextStyle[], runs: Run[]): boolean {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (!inlineRun(child, style, runs)) return false;
  }
  return true;
}

function inlineRun(node: Node, style: TextStyle[], runs: Run[]): boolean {
  if (node.nodeType === TEXT) {
    runs.push({ text: collapsedSpaces(node.nodeValue ?? ''), style });
    return true;
  }
  if (node.nodeType === COMMENT) return true;
  if (node.nodeType !== ELEMENT) return false;
  const tag = (node as Element).localName;
  if (isHtml(node, 'br')) {
    runs.push({ text: '\n', style, isBreak: true });
    return node.firstChild === null;
  }
  // The renderer gives a tag with no text in it a place of its own, which changes the
  // spaces around it: left to the renderer.
  if (!(tag in INLINE) || !isHtml(node, tag) || BLANK.test(node.textContent ?? '')) return false;
  return inlineRuns(node, [...style, INLINE[tag]!], runs);
}

/**
 * White space as the renderer lays it out: runs of it count once, none is left at the
 * start or end of a block or at the start of a line. Gives false when a line break
 * would start or end a block or follow another (left to the renderer, whose empty
 * lines differ).
 */
function collapse(runs: Run[]): Run[] | false {
  const out: Run[] = [];
  let atLineStart = true;
  for (const run of runs) {
    if (run.isBreak) {
      if (atLineStart) return false;
      out.push(run);
      atLineStart = true;
      continue;
    }
    const text = atLineStart || endsWithSpace(out) ? run.text.replace(/^ /, '') : run.text;
    if (text === '') continue;
    out.push({ text, style: run.style });
    atLineStart = false;
  }
  trimEnd(out);
  if (out.length > 0 && atLineStart) return false;
  return out;
}

function endsWithSpace(runs: Run[]): boolean {
  const last = runs[runs.length - 1];
  return last !== undefined && last.text.endsWith(' ');
}

function trimEnd(runs: Run[]): void {
  for (let last = runs[runs.length - 1]; last !== undefined && !last.isBreak; last = runs[runs.length - 1]) {
    const text = last.text.replace(/ $/, '');
    if (text !== '') {
      runs[runs.length - 1] = { text, style: last.style };
      return;
    }
    runs.pop();
  }
}

/** Paragraphs and text between them; false for any other markup. */
function blocksOf(body: HTMLElement): Block[] | false {
  const blocks: Block[] = [];
  let loose: Run[] = [];
  const endLoose = (): boolean => {
    const runs = collapse(loose);
    loose = [];
    if (runs === false) return false;
    if (runs.length > 0) blocks.push({ paragraph: false, runs });
    return true;
  };
  for (let child = body.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT && isHtml(child, 'p')) {
      if (!endLoose()) return false;
      const inside: Run[] = [];
      if (!inlineRuns(child, [], inside)) return false;
      const runs = collapse(inside);
      // An empty paragraph keeps its space in the full renderer: left to it.
      if (runs === false || runs.length === 0) return false;
      blocks.push({ paragraph: true, runs });
    } else if (!inlineRun(child, [], loose)) return false;
  }
  return endLoose() ? blocks : false;
}

function textOf(runs: Run[], key: string): ReactElement {
  return (
    <Text key={key} selectable={false} style={htmlTextStyle}>
      {runs.map((run, i) =>
        run.style.length === 0 ? (
          run.text
        ) : (
          <Text key={i} style={run.style}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * Markup of the commonest kind (paragraphs of text with bold, italics, underlines and
 * line breaks, no attributes) laid out as the renderer lays it out, straight from the
 * parsed document: its blocks as views, their text as one text each. Anything else,
 * and any document with a head (scripts and styles land there), gives null: the full
 * renderer's to lay out.
 */
export function simpleHtmlOf(parsed: Document): ReactElement | null {
  if (parsed.head?.firstChild || parsed.body === null) return null;
  const blocks = blocksOf(parsed.body);
  if (blocks === false || blocks.length === 0) return null;
  return (
    <View>
      {blocks.map((block, i) =>
        block.paragraph ? (
          <View key={i} style={styles.paragraph}>
            {textOf(block.runs, 't')}
          </View>
        ) : (
          textOf(block.runs, String(i))
        ),
      )}
    </View>
  );
}
