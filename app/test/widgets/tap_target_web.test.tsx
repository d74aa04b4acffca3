import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TapTarget } from '../../src/widgets/common/tap_target.web';

// The web's own element: driven through the browser's events, as react-native-web hands them on.
describe('TapTarget on the web', () => {
  async function target(disabled: boolean) {
    const onPress = jest.fn();
    await render(
      <TapTarget accessibilityRole="radio" aria-checked={false} disabled={disabled} onPress={onPress} testID="box">
        <Text>Jawaban A</Text>
      </TapTarget>,
    );
    return { onPress, box: screen.getByTestId('box') };
  }

  it.each([
    { description: 'a click (tap, mouse, screen reader)', given: { event: 'click', data: {} }, expect: 1 },
    { description: 'Enter', given: { event: 'keyDown', data: { key: 'Enter' } }, expect: 1 },
    { description: 'Space', given: { event: 'keyDown', data: { key: ' ' } }, expect: 1 },
    { description: 'another key', given: { event: 'keyDown', data: { key: 'a' } }, expect: 0 },
    {
      description: 'Enter held down (a repeat)',
      given: { event: 'keyDown', data: { key: 'Enter', repeat: true } },
      expect: 0,
    },
  ])('$description presses it $expect time(s)', async ({ given, expect: times }) => {
    const { onPress, box } = await target(false);
    const preventDefault = jest.fn();
    await fireEvent(box, given.event, { ...given.data, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(times);
    // Space and Enter act on the target alone, without scrolling the page.
    const own = given.event === 'keyDown' && (given.data.key === 'Enter' || given.data.key === ' ');
    expect(preventDefault).toHaveBeenCalledTimes(own ? 1 : 0);
  });

  // A finger's or pen's press raises no mouse events and moves no focus; a mouse keeps its own.
  it.each([
    { description: 'a finger', given: 'touch', expect: 1 },
    { description: 'a pen', given: 'pen', expect: 1 },
    { description: 'a mouse', given: 'mouse', expect: 0 },
  ])(
    'pressed by $description, it cancels the pointer-down $expect time(s) and is not pressed yet',
    async ({ given, expect: times }) => {
      const { onPress, box } = await target(false);
      const preventDefault = jest.fn();
      await fireEvent(box, 'pointerDown', { pointerType: given, preventDefault });
      expect(preventDefault).toHaveBeenCalledTimes(times);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('disabled, it ignores clicks and keys, leaves the keyboard order and says it is disabled', async () => {
    const { onPress, box } = await target(true);
    await fireEvent(box, 'click', {});
    await fireEvent(box, 'keyDown', { key: 'Enter', preventDefault: jest.fn() });
    expect(onPress).not.toHaveBeenCalled();
    expect(box.props.tabIndex).toBe(-1);
    expect(box.props['aria-disabled']).toBe(true);
  });

  it('enabled, it is in the keyboard order', async () => {
    const { box } = await target(false);
    expect(box.props.tabIndex).toBe(0);
  });
});
