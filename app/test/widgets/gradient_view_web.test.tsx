import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GradientView, gradientAngle } from '../../src/widgets/common/gradient_view.web';

// The browser's gradient: the phone's line from start to end, drawn with CSS.
describe('GradientView on the web', () => {
  const colors = ['#34D399', '#065F46'] as const;
  const corner = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
  const side = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  const view = () => screen.getByTestId('fill');
  const fill = () => (StyleSheet.flatten(view().props.style) as { backgroundImage?: string }).backgroundImage;

  it.each([
    { description: 'left to right', ...side, box: [300, 50], angle: 90 },
    { description: 'top to bottom', start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 }, box: [300, 50], angle: 180 },
    { description: 'corner to corner, square', ...corner, box: [100, 100], angle: 135 },
    { description: 'corner to corner, wide', ...corner, box: [200, 100], angle: 90 + (Math.atan(0.5) * 180) / Math.PI },
  ])('runs $description at the angle of its box', ({ start, end, box, angle }) => {
    expect(gradientAngle(start, end, box[0]!, box[1]!)).toBeCloseTo(angle, 6);
  });

  it('takes a slanted angle from its size, and keeps it while hidden (no size)', async () => {
    await render(<GradientView colors={colors} {...corner} testID="fill" />);
    await fireEvent(view(), 'layout', layout(200, 100));
    const wide = `linear-gradient(${gradientAngle(corner.start, corner.end, 200, 100)}deg, #34D399, #065F46)`;
    expect(fill()).toBe(wide);
    // A page below the one shown is hidden: its boxes report no size.
    await fireEvent(view(), 'layout', layout(0, 0));
    expect(fill()).toBe(wide);
  });

  it('draws a gradient along one side without asking for its layout', async () => {
    await render(<GradientView colors={colors} {...side} testID="fill" />);
    expect(view().props.onLayout).toBeUndefined();
    expect(fill()).toBe('linear-gradient(90deg, #34D399, #065F46)');
  });
});
