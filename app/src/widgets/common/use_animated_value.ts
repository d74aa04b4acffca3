// React Native's own hook: one Animated.Value per component, made on its first render.
export { useAnimatedValue } from 'react-native';
