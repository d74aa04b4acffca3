import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A phone has no mouse wheel: fingers pinch instead. */
export const useWheelZoom: (
  target: RefObject<View | null>,
  onZoom: (factor: number, focal: { x: number; y: number }) => void,
) => void = () => undefined;
