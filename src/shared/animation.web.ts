import { Animated } from 'react-native';

interface DriverConfig {
  readonly useNativeDriver?: boolean;
}

type Starter = ((value: unknown, config: DriverConfig) => Animated.CompositeAnimation) & {
  readonly jsDriven?: true;
};

/**
 * The web has no native animation driver: an animation that asks for it (the component library's
 * ripples, spinners and labels do) falls back to JavaScript with a console warning on every load.
 * Every animation of the page is made JavaScript-driven from the start instead.
 */
export function keepAnimationsOffNativeDriver(): void {
  const starters = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = starters[name];
    if (original.jsDriven) continue;
    const jsDriven: Starter = Object.assign(
      (value: unknown, config: DriverConfig) =>
        original(value, { ...config, useNativeDriver: false }),
      { jsDriven: true as const },
    );
    starters[name] = jsDriven;
  }
}
