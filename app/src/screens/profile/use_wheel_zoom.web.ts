import { useEffect, useEffectEvent } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

// One notch of a usual mouse wheel (100 units) zooms by about 16 %.
const PER_UNIT = 0.0015;

/**
 * The mouse wheel over the square zooms around the pointer. React Native for the web
 * hands out the DOM node as the view's ref; the listener must not be passive, or the
 * page would scroll as well.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: (factor: number, focal: { x: number; y: number }) => void,
): void {
  const zoom = useEffectEvent(onZoom);
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (node === null) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      zoom(Math.exp(-event.deltaY * PER_UNIT), {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      });
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [target]);
}
