import { Asset } from 'expo-asset';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** The weights the screens use, shipped with the page instead of whatever the machine has. */
const WEIGHTS: [number, number][] = [
  [400, Roboto_400Regular],
  [500, Roboto_500Medium],
  [600, Roboto_600SemiBold],
  [700, Roboto_700Bold],
];

/**
 * Declares the shipped files as the family "Roboto" by weight, so that every style
 * naming Roboto with a weight finds its own face. The browser fetches a face when text
 * first needs it, and shows the text meanwhile (`swap`).
 */
export function loadWebFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('veltari-fonts')) return;
  const style = document.createElement('style');
  style.id = 'veltari-fonts';
  style.textContent = WEIGHTS.map(
    ([weight, font]) =>
      `@font-face{font-family:'Roboto';font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url('${Asset.fromModule(font).uri}') format('truetype');}`,
  ).join('\n');
  document.head.appendChild(style);
}
