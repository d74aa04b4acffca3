import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A phone has no mouse wheel: fingers pinch instead. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _onZoom: (factor: number, focal: { x: number; y: number }) => void,
): void {}
