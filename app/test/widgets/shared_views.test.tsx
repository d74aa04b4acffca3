import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ErrorView, PrimaryButton, SafeNetworkImage } from '../../src/widgets/common';
import { BASIC_GLYPHS, BasicIcons } from '../../src/widgets/common/basic_icons';

describe('PrimaryButton', () => {
  it('while busy shows the indicator instead of its label and ignores taps; idle again, a tap counts', async () => {
    const onPressed = jest.fn();
    const view = await render(<PrimaryButton label="Simpan" onPressed={onPressed} loading />);
    expect(screen.getByTestId('primary-button-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Simpan')).toBeNull();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(onPressed).not.toHaveBeenCalled();

    await view.rerender(<PrimaryButton label="Simpan" onPressed={onPressed} loading={false} />);
    expect(screen.queryByTestId('primary-button-busy')).toBeNull();
    expect(screen.getByText('Simpan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('SafeNetworkImage', () => {
  it.each<[string, string, { width?: number; height?: number }, ViewStyle]>([
    ['an empty address, sized', '', { width: 200, height: 90 }, { width: 200, height: 90 }],
    ['an empty address, no height', '', { width: 200 }, { width: 200, height: 120 }],
    ['a malformed address filling the width', 'bukan alamat', {}, { width: '100%', height: 120 } as ViewStyle],
  ])('%s shows the grey box at that size', async (_name, url, size, expected) => {
    await render(<SafeNetworkImage url={url} {...size} />);
    const box = screen.getByTestId('safe-image-error');
    expect(box).toHaveStyle({ ...expected, backgroundColor: '#F5F5F5' });
    expect(screen.getByLabelText('Gambar tidak dapat dimuat')).toBeOnTheScreen();
  });

  it.each<[string, { width?: number }, ViewStyle]>([
    ['with a width', { width: 160 }, { width: 160, height: 120 }],
    ['filling the width', {}, { width: '100%', height: 120 } as ViewStyle],
  ])('%s and no height: placeholder and error box are 120 high', async (_name, size, expected) => {
    await render(<SafeNetworkImage url="https://veltari.test/img/a.png" {...size} />);
    expect(screen.getByTestId('safe-image-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('safe-image-box')).toHaveStyle(expected);

    await fireEvent(screen.getByTestId('safe-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('safe-image-loading')).toBeNull();
    expect(screen.getByTestId('safe-image-error')).toHaveStyle(expected);
  });

  it.each([
    { description: 'the size a phone reports', given: { source: { width: 400, height: 200 } } },
    {
      description: "the web image element's natural size",
      given: { target: { naturalWidth: 400, naturalHeight: 200 } },
    },
  ])('once loaded without a height keeps the picture in its own proportions, from $description', async ({ given }) => {
    await render(<SafeNetworkImage url="https://veltari.test/img/a.png" width={300} />);
    await fireEvent(screen.getByTestId('safe-image'), 'load', { nativeEvent: given });
    expect(screen.queryByTestId('safe-image-loading')).toBeNull();
    expect(screen.getByTestId('safe-image-box')).toHaveStyle({ width: 300, aspectRatio: 2 });
  });

  it('asks for the size when the load event does not name it', async () => {
    await render(<SafeNetworkImage url="https://veltari.test/img/a.png" />);
    await fireEvent(screen.getByTestId('safe-image'), 'load', { nativeEvent: {} });
    await act(async () => undefined);
    // The size the platform's image loader gives: 320 x 240.
    expect(screen.getByTestId('safe-image-box')).toHaveStyle({ width: '100%', aspectRatio: 320 / 240 });
  });

  it('a new address after a failure tries again', async () => {
    const view = await render(<SafeNetworkImage url="https://veltari.test/a.png" width={100} height={100} />);
    await fireEvent(screen.getByTestId('safe-image'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('safe-image-error')).toBeOnTheScreen();
    await view.rerender(<SafeNetworkImage url="https://veltari.test/b.png" width={100} height={100} />);
    expect(screen.getByTestId('safe-image-loading')).toBeOnTheScreen();
  });
});

describe('ErrorView', () => {
  it('shows a long message with the retry button below it, which calls back', async () => {
    const onRetry = jest.fn();
    const message = 'Terjadi kesalahan saat memuat data. '.repeat(6).trim();
    await render(<ErrorView message={message} onRetry={onRetry} />);
    expect(screen.getByText(message)).toHaveStyle({ textAlign: 'center' });
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('BasicIcons', () => {
  it('draws every glyph at the code point the Material Icons font has for that name', () => {
    const family = MaterialIcons.getRawGlyphMap();
    const wrong = Object.entries(BASIC_GLYPHS).filter(([name, point]) => family[name as never] !== point);
    expect(wrong).toEqual([]);
    expect(BasicIcons.getFontFamily()).toBe(MaterialIcons.getFontFamily());
  });
});
