import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { FadingPanel, TurningArrow } from '../../../src/screens/tryout/navigator_motion.web';
import { MOTION_MS } from '../../../src/screens/tryout/navigator_timing';

// The browser plays the fade; the panel only has to say when a fade-out is over.
describe('the navigator panel on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function panel(visible: boolean, onFadedOut: () => void) {
    return render(
      <FadingPanel visible={visible} onFadedOut={onFadedOut}>
        <Text testID="inside">Soal 1</Text>
      </FadingPanel>,
    );
  }
  const look = () =>
    StyleSheet.flatten(screen.getByTestId('inside', { includeHiddenElements: true }).parent?.props.style) as Record<
      string,
      unknown
    >;

  it('fades out on the transition and reports the end once, after the fade', async () => {
    const onFadedOut = jest.fn();
    const { rerender } = await panel(true, onFadedOut);
    expect(look()).toMatchObject({ opacity: 1, transitionProperty: 'opacity', transitionDuration: `${MOTION_MS}ms` });
    await rerender(
      <FadingPanel visible={false} onFadedOut={onFadedOut}>
        <Text testID="inside">Soal 1</Text>
      </FadingPanel>,
    );
    expect(look()).toMatchObject({ opacity: 0 });
    await act(async () => jest.advanceTimersByTime(MOTION_MS - 1));
    expect(onFadedOut).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onFadedOut).toHaveBeenCalledTimes(1);
  });

  it('opened again during the fade-out, it does not report an end', async () => {
    const onFadedOut = jest.fn();
    const { rerender } = await panel(true, onFadedOut);
    for (const visible of [false, true]) {
      await rerender(
        <FadingPanel visible={visible} onFadedOut={onFadedOut}>
          <Text testID="inside">Soal 1</Text>
        </FadingPanel>,
      );
      await act(async () => jest.advanceTimersByTime(MOTION_MS / 2));
    }
    await act(async () => jest.advanceTimersByTime(MOTION_MS * 2));
    expect(onFadedOut).not.toHaveBeenCalled();
  });

  it.each([
    { description: 'upright while closed', given: false, expect: '0deg' },
    { description: 'upside down while open', given: true, expect: '180deg' },
  ])('the arrow is $description', async ({ given, expect: angle }) => {
    await render(
      <TurningArrow turned={given}>
        <Text testID="inside">v</Text>
      </TurningArrow>,
    );
    expect(look()).toMatchObject({ transform: [{ rotate: angle }], transitionProperty: 'transform' });
  });
});
