/** On a phone the platform's native driver runs the animations that ask for it: nothing to change. */
export function keepAnimationsOffNativeDriver(): void {}
