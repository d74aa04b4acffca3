import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { deferredScreen } from '../../src/widgets/common/deferred_screen';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('deferredScreen', () => {
  it('renders the screen once its code has loaded, and at once after a preload', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const deferred = deferredScreen(load);
    await render(<deferred.component title="Beranda" />);
    expect(await screen.findByText('Beranda')).toBeOnTheScreen();

    await deferred.preload();
    await render(<deferred.component title="Lagi" />);
    expect(screen.getByText('Lagi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code fails to load, and loads it again on the retry', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const deferred = deferredScreen(load);
    await render(<deferred.component title="Tryout" />);
    expect(await screen.findByText('Halaman gagal dimuat. Periksa koneksi internet Anda.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Tryout')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
