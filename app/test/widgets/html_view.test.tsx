import { render, screen } from '@testing-library/react-native';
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
