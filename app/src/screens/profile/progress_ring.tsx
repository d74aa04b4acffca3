/*
 * Draws upload progress as a spinner or as a partly filled SVG circle, depending solely on the
 * share passed in.
 */
import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '../../widgets/common';

type Props = { progress: number; size: number };

const STROKE = 3;

/** The upload's ring: turning while nothing is known yet, then filled to the share sent. */
export function ProgressRing({ progress, size }: Props) {
  // Written as a negation so that NaN also gets the spinner, along with 0 and negative shares.
  if (!(progress > 0)) return <ActivityIndicator color={colors.white} size="small" testID="ring-indeterminate" />;
  // A stroke is centred on its path, so the radius leaves room for half of it: size 36 gives 16.5,
  // and the outer edge is at 18.
  const radius = (size - STROKE) / 2;
  // The single dash is as long as the circle, and the offset hides the part not yet sent. At 0.25
  // of about 103.7 the offset is 77.8, leaving 25.9 visible; the rotation makes it start at the
  // top.
  const length = 2 * Math.PI * radius;
  return (
    <View
      testID="ring-determinate"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={colors.white}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - Math.min(1, progress))}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
