import { Platform } from 'react-native';

/** The colours of the product, defined once. */
export const colors = {
  page: '#F3FBF7',
  primary: '#059669',
  deep: '#065F46',
  light: '#34D399',
  white: '#FFFFFF',
  text: '#1F2937',
  textMuted: '#6B7280',
  grey: '#9E9E9E',
  disabled: '#BDBDBD',
  border: '#E0E0E0',
  faintBorder: '#D1FAE5',
  imageBox: '#F5F5F5',
  errorText: '#D32F2F',
  errorPanel: '#FFEBEE',
  errorIcon: '#E53935',
  red: '#F44336',
  amber: '#FFC107',
  /** Text and icons in amber on white, dark enough to read. */
  amberDeep: '#B45309',
  barTrack: '#EEEEEE',
  chipLabel: 'rgba(0,0,0,0.87)',
  whiteMuted: 'rgba(255,255,255,0.7)',
  teal: '#009688',
  failPill: '#EF5350',
  passTint: '#E8F5E9',
  passText: '#388E3C',
  discussionBox: '#E3F2FD',
  correctFill: 'rgba(5,150,105,0.08)',
  wrongFill: 'rgba(244,67,54,0.06)',
  scrim: 'rgba(0,0,0,0.45)',
  unansweredBorder: '#EF9A9A',
  currentCellFrame: 'rgba(0,0,0,0.87)',
  shadow: '#000000',
  rippleOnGreen: 'rgba(255,255,255,0.25)',
  whiteTranslucent: 'rgba(255,255,255,0.2)',
  rowBorder: '#EEEEEE',
  disabledFill: '#F5F5F5',
  tooltip: 'rgba(97,97,97,0.92)',
  black: '#000000',
  /** Behind the photo being framed, where it does not cover the square. */
  cropFill: '#212121',
  /** Outside the round window over the photo being framed. */
  cropMask: 'rgba(0,0,0,0.6)',
} as const;

/** A `#RRGGBB` colour at the given opacity (0 to 1), for tinted backgrounds. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

/** Gradients as start/end points over the painted box. */
export const gradients = {
  /** Light to deep green, top-left to bottom-right. */
  brand: {
    colors: [colors.light, colors.primary, colors.deep] as const,
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
  /** Primary to deep green, left to right. */
  button: {
    colors: [colors.primary, colors.deep] as const,
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  },
};

export const fontFamily = Platform.select({ web: 'Roboto, system-ui, sans-serif', default: 'Roboto' });

/** A soft green shadow, for cards and buttons on both platforms. */
export function greenShadow(strength: 'soft' | 'strong' = 'soft') {
  const opacity = strength === 'soft' ? 0.12 : 0.3;
  return {
    shadowColor: colors.primary,
    shadowOpacity: opacity,
    shadowRadius: strength === 'soft' ? 12 : 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: strength === 'soft' ? 3 : 6,
  };
}

/** Minimum size of anything a finger must hit. */
export const touchTarget = 48;
