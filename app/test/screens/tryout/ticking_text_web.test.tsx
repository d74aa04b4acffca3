import { act, renderHook } from '@testing-library/react-native';
import type { Text } from 'react-native';
import { useTickingText } from '../../../src/screens/tryout/ticking_text.web';

/** The little of a DOM element that a tick touches: one text node and the label. */
function fakeElement(text: string) {
  const node = { nodeType: 3, nodeValue: text };
  const attributes = new Map<string, string>([['aria-label', `Sisa waktu ${text}`]]);
  const element = {
    firstChild: node as typeof node | null,
    lastChild: node as typeof node | null,
    get textContent() {
      return this.firstChild?.nodeValue ?? '';
    },
    set textContent(value: string) {
      const fresh = { nodeType: 3, nodeValue: value };
      this.firstChild = fresh;
      this.lastChild = fresh;
    },
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: jest.fn((name: string, value: string) => void attributes.set(name, value)),
  };
  return { element, node };
}

describe('a ticking label on the web', () => {
  it('changes the characters of its one text node and its label, and leaves what is unchanged', async () => {
    const { result } = await renderHook(() => useTickingText({ text: '01:00:00', label: 'Sisa waktu 01:00:00' }));
    const { element, node } = fakeElement('01:00:00');
    result.current.ref.current = element as unknown as Text;

    await act(async () => result.current.show({ text: '00:59:59', label: 'Sisa waktu 00:59:59' }));
    expect(element.firstChild).toBe(node);
    expect(node.nodeValue).toBe('00:59:59');
    expect(element.getAttribute('aria-label')).toBe('Sisa waktu 00:59:59');

    element.setAttribute.mockClear();
    await act(async () => result.current.show({ text: '00:59:59', label: 'Sisa waktu 00:59:59' }));
    expect(element.setAttribute).not.toHaveBeenCalled();
    // React's first value stays what it rendered: a tick is not a render.
    expect(result.current.shown.text).toBe('01:00:00');
  });

  it('writes the whole text when the element holds no single text node', async () => {
    const { result } = await renderHook(() => useTickingText({ text: '00:00:05', label: 'Sisa waktu 00:00:05' }));
    const { element } = fakeElement('00:00:05');
    element.firstChild = null;
    element.lastChild = null;
    result.current.ref.current = element as unknown as Text;
    await act(async () => result.current.show({ text: '00:00:04', label: 'Sisa waktu 00:00:04' }));
    expect(element.textContent).toBe('00:00:04');
  });

  it('leaves the label alone for a text that is its own label', async () => {
    const { result } = await renderHook(() => useTickingText({ text: 'Navigasi Soal (0/3 terjawab)' }));
    const { element, node } = fakeElement('Navigasi Soal (0/3 terjawab)');
    result.current.ref.current = element as unknown as Text;
    await act(async () => result.current.show({ text: 'Navigasi Soal (1/3 terjawab)' }));
    expect(node.nodeValue).toBe('Navigasi Soal (1/3 terjawab)');
    expect(element.setAttribute).not.toHaveBeenCalled();
  });
});
