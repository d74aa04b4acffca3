import { colors } from '../../widgets/common';
import { withOpacity } from '../../widgets/common/theme';

/** The colours of an option box, chosen or not. */
export type BoxLook = { borderColor: string; backgroundColor: string };

export const OPTION_LOOKS: { chosen: BoxLook; idle: BoxLook } = {
  chosen: { borderColor: colors.primary, backgroundColor: withOpacity(colors.primary, 0.06) },
  idle: { borderColor: colors.border, backgroundColor: 'transparent' },
};
