import fc from 'fast-check';
import { JSDOM } from 'jsdom';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { JsonElement } from 'test-renderer';
import { HtmlEngineProvider, RenderedHtml } from '../../src/widgets/common/html_engine';
import { HtmlView } from '../../src/widgets/common/html_view.web';
import { simpleHtmlOf } from '../../src/widgets/common/simple_html';

// The browser's parser, as the web build uses it (jsdom follows the same HTML standard).
const { DOMParser } = new JSDOM('').window;
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

type Tree = JsonElement | JsonElement[] | string | null;

/**
 * What a reader sees: each block's vertical margins and its text, as runs of one look
 * (bold, italic, underlined), however the views around it are nested.
 */
function looks(tree: Tree): string[] {
  const blocks: string[] = [];
  const walk = (node: Tree, margin: number[]): void => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach((n) => walk(n, margin));
    const style = StyleSheet.flatten(node.props.style as object) ?? {};
    if (node.type === 'Text') {
      const runs: [string, string][] = [];
      textRuns(node, {}, runs);
      const merged = runs.reduce<[string, string][]>((all, [text, look]) => {
        const last = all[all.length - 1];
        if (last && last[1] === look) last[0] += text;
        else all.push([text, look]);
        return all;
      }, []);
      // A space at the end of a line takes no room: where the renderer keeps one is no look.
      const shown = merged
        .map(([t, l], i) => [t.replace(/ +(?=\n)/g, '').replace(i === merged.length - 1 ? / +$/ : /$^/, ''), l])
        .filter(([t]) => t !== '');
      blocks.push(`${margin.join('/')} ${shown.map(([t, l]) => `${l}${JSON.stringify(t)}`).join(' ')}`);
      return;
    }
    const m = style as { marginTop?: number; marginBottom?: number };
    walk(node.children as Tree, [margin[0]! + (m.marginTop ?? 0), margin[1]! + (m.marginBottom ?? 0)]);
  };
  walk(tree, [0, 0]);
  return blocks;
}

type Look = { fontWeight?: string; fontStyle?: string; textDecorationLine?: string };

function textRuns(node: JsonElement | string, inherited: Look, runs: [string, string][]): void {
  if (typeof node === 'string') {
    const look = `${inherited.fontWeight === 'bold' ? 'B' : ''}${inherited.fontStyle === 'italic' ? 'I' : ''}${
      inherited.textDecorationLine === 'underline' ? 'U' : ''
    }`;
    runs.push([node, look]);
    return;
  }
  const own = (StyleSheet.flatten(node.props.style as object) ?? {}) as Look;
  const look = { ...inherited, ...own };
  for (const child of node.children ?? []) textRuns(child, look, runs);
}

async function byRenderer(html: string): Promise<string[]> {
  const view = await render(
    <HtmlEngineProvider>
      <RenderedHtml html={html} contentWidth={320} />
    </HtmlEngineProvider>,
  );
  const shown = looks(view.toJSON() as Tree);
  await view.unmount();
  return shown;
}

async function bySimplePath(html: string): Promise<string[] | null> {
  const element = simpleHtmlOf(parse(html));
  if (element === null) return null;
  const view = await render(element);
  const shown = looks(view.toJSON() as Tree);
  await view.unmount();
  return shown;
}

describe('simple markup laid out from the parsed document', () => {
  it.each([
    { description: 'a question', given: '<p>Pancasila sebagai dasar negara disahkan oleh PPKI pada tanggal ...</p>' },
    {
      description: 'a discussion under its bold heading',
      given: '<b>💡 Pembahasan:</b> <p>Pada sidang pertamanya, <b>18 Agustus 1945</b>, PPKI mengesahkan UUD 1945.</p>',
    },
    { description: 'two paragraphs with text between', given: '<p>satu</p> dua <p>tiga</p>' },
    { description: 'nested looks', given: '<p><b>tebal <i>miring <u>garis</u></i></b> biasa</p>' },
    { description: 'spaces across tags', given: '<p> a  <b> b </b>  c </p>' },
    { description: 'a line break inside a paragraph', given: '<p>baris<br>baru</p>' },
    { description: 'a line break between words, with spaces', given: 'baris <br/> baru' },
    { description: 'character references and a no-break space', given: '<p>A &amp; B&nbsp;&nbsp;C &lt;D&gt;</p>' },
    { description: 'a comment', given: '<p>a<!-- b -->c</p>' },
    { description: 'strong, em and span', given: '<p><strong>x</strong> <em>y</em> <span>z</span></p>' },
  ])('$description looks as the renderer lays it out', async ({ given }) => {
    const simple = await bySimplePath(given);
    expect(simple).not.toBeNull();
    expect(simple).toEqual(await byRenderer(given));
  });

  it.each([
    { description: 'a list', given: '<ul><li>satu</li></ul>' },
    { description: 'a picture', given: '<p><img src="/a.png"></p>' },
    { description: 'a link', given: '<p><a href="https://x.test">x</a></p>' },
    { description: 'a table', given: '<table><tr><td>1</td></tr></table>' },
    { description: 'a heading', given: '<h2>Judul</h2>' },
    { description: 'any attribute', given: '<p class="x">a</p>' },
    { description: 'an inline style', given: '<p><b style="color:red">a</b></p>' },
    { description: 'an event attribute', given: '<p onclick="steal()">aman</p>' },
    { description: 'a script', given: '<p>a</p><script>alert(1)</script>' },
    { description: 'a style sheet, which the parser puts in the head', given: '<style>p{}</style><p>a</p>' },
    { description: 'an empty paragraph', given: '<p> </p><p>a</p>' },
    { description: 'a line break ending a paragraph', given: '<p>a<br></p>' },
    { description: 'two line breaks in a row', given: 'a<br><br>b' },
    { description: 'a paragraph inside bold', given: '<b><p>a</p></b>' },
    { description: 'SVG', given: '<p><svg><b>a</b></svg></p>' },
    { description: 'only white space', given: '  ' },
  ])('$description is left to the renderer', ({ given }) => {
    expect(simpleHtmlOf(parse(given))).toBeNull();
  });

  it('looks as the renderer lays it out for any mix of paragraphs, looks, spaces and breaks', async () => {
    const text = fc.constantFrom('a', 'kata', ' ', '  ', '\n', '\t', 'b c', '&amp;', '&nbsp;', 'é', ' x ');
    const inline: fc.Arbitrary<string> = fc.letrec<{ inline: string }>((tie) => ({
      inline: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        text,
        fc.constant('<br>'),
        fc
          .tuple(fc.constantFrom('b', 'i', 'u', 'strong', 'em', 'span'), fc.array(tie('inline'), { maxLength: 3 }))
          .map(([tag, inner]) => `<${tag}>${inner.join('')}</${tag}>`),
      ),
    })).inline;
    const block = fc.oneof(
      inline,
      fc.array(inline, { minLength: 1, maxLength: 4 }).map((inner) => `<p>${inner.join('')}</p>`),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(block, { minLength: 1, maxLength: 4 }), async (blocks) => {
        const html = blocks.join('');
        const simple = await bySimplePath(html);
        if (simple !== null) expect(simple).toEqual(await byRenderer(html));
      }),
      { numRuns: 300, seed: 19 },
    );
  });
});

describe('HtmlView on the web', () => {
  beforeAll(() => {
    (globalThis as { DOMParser?: unknown }).DOMParser = DOMParser;
  });
  afterAll(() => {
    delete (globalThis as { DOMParser?: unknown }).DOMParser;
  });

  function show(html: string) {
    return render(
      <HtmlEngineProvider>
        <HtmlView html={html} contentWidth={320} />
      </HtmlEngineProvider>,
    );
  }

  it('lays out simple markup in the base style, bold where marked', async () => {
    await show('<p>Pada sidang pertamanya, <b>18 Agustus 1945</b>, PPKI</p>');
    expect(screen.getByText('18 Agustus 1945')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText(/^Pada sidang pertamanya,/)).toHaveStyle({ fontSize: 15, lineHeight: 23 });
  });

  it('leaves other markup to the renderer, which drops scripts and event attributes', async () => {
    const view = await show('<ul><li onclick="steal()">satu</li></ul><script>alert("x")</script>');
    expect(screen.getByText('satu')).toBeOnTheScreen();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(JSON.stringify(view.toJSON())).not.toMatch(/steal/);
  });

  it('shows the same snippet again from what it kept', async () => {
    const html = '<p>Soal <i>yang sama</i></p>';
    await show(html);
    const spy = jest.spyOn(DOMParser.prototype, 'parseFromString');
    await show(html);
    expect(screen.getByText('yang sama')).toHaveStyle({ fontStyle: 'italic' });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
