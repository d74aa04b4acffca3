import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons of the screens before sign-in and of the shared widgets they use,
 * with their code points in the Material Icons font. The family's own map of all its
 * glyphs is the biggest single module of the web bundle; the first screen carries only
 * these.
 */
export const BASIC_GLYPHS = {
  'arrow-back': 58820,
  'error-outline': 57345,
  home: 59530,
  lock: 59543,
  'lock-outline': 59545,
  'mail-outline': 57569,
  'person-outline': 59391,
  phone: 57549,
  school: 59404,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type BasicIconName = keyof typeof BASIC_GLYPHS;

// An asset: the bundler gives its id, the same file `@expo/vector-icons/MaterialIcons` loads.
const MATERIAL_FONT =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

/**
 * Drawn with the same font under the same family name as `MaterialIcons`, so the two
 * sets share one font load and look alike.
 */
export const BasicIcons = createIconSet(BASIC_GLYPHS, 'material', MATERIAL_FONT);
