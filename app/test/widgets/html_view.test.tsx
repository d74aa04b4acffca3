import { render, screen } from '@testing-library/react-native';
import { colors } from '../../src/widgets/common';
import { HtmlEngineProvider, HtmlView } from '../../src/widgets/common/html_view';

function show(html: string) {
  return render(
    <HtmlEngineProvider>
      <HtmlView html={html} contentWidth={320} />
    </HtmlEngineProvider>,
  );
}

describe('HtmlView', () => {
  it('lays out bold, italics, paragraphs, lists and line breaks as text', async () => {
    await show('<p>Pancasila <b>sila pertama</b> dan <i>kedua</i></p><ul><li>satu</li><li>dua</li></ul>baris<br/>baru');
    expect(screen.getByText('sila pertama')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('kedua')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('satu')).toBeOnTheScreen();
    expect(screen.getByText('dua')).toBeOnTheScreen();
  });

  it('shows neither scripts nor their text, and drops event attributes', async () => {
    const view = await show('<p onclick="steal()">aman</p><script>alert("x")</script><style>p{}</style>');
    expect(screen.getByText('aman')).toBeOnTheScreen();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(JSON.stringify(view.toJSON())).not.toMatch(/steal/);
  });
});

describe('HtmlView with plain text', () => {
  it.each([
    { description: 'a plain option', given: 'Pancasila', expect: 'Pancasila' },
    { description: 'runs of spaces and line breaks', given: '  1 Juni \n\t 1945  ', expect: '1 Juni 1945' },
    { description: 'a no-break space, which stays', given: '10\u00a0km', expect: '10\u00a0km' },
    { description: 'a character reference, decoded by the renderer', given: 'A &amp; B', expect: 'A & B' },
    { description: 'markup, laid out by the renderer', given: '<p>1 Juni  1945</p>', expect: '1 Juni 1945' },
  ])('$description shows "$expect" in the base style', async ({ given, expect: shown }) => {
    await show(given);
    expect(screen.getByText(shown)).toHaveStyle({ fontSize: 15, lineHeight: 23, color: colors.text });
  });
});
