/*
 * Checks that the shell follows the device's colour scheme by fading between themes. A mocked hook
 * supplies the scheme, and a probe passed as the home screen prints the surface colour it gets
 * from context. Rerendering after the mock changes starts the fade, which is sampled midway and
 * after its end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppShell, themeChangeMs } from './shell';
import { appTheme } from './theme';
import { useAppTheme } from './theme-context';

// The device's light or dark setting, as the test sets it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const deviceScheme = jest.requireMock<{ default: jest.Mock<'light' | 'dark' | null, []> }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

function Surface() {
  return <Text testID="surface">{useAppTheme().colors.surface}</Text>;
}

const drawnSurface = () => screen.getByTestId('surface').props.children as string;

describe('AppShell', () => {
  // The fade is timed, so faked timers let the test stop it at a chosen moment.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('follows the device setting and changes theme over 200 ms', () => {
    deviceScheme.mockReturnValue('light');
    render(<AppShell title="عيادة زيمان" home={<Surface />} />);
    const light = appTheme('light').colors.surface;
    const dark = appTheme('dark').colors.surface;
    expect(drawnSurface()).toBe(light);

    deviceScheme.mockReturnValue('dark');
    screen.rerender(<AppShell title="عيادة زيمان" home={<Surface />} />);
    act(() => jest.advanceTimersByTime(themeChangeMs / 2));
    const midway = drawnSurface();
    expect([light, dark]).not.toContain(midway);
    // Each channel strictly on the way from the light colour to the dark one.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // A surface of #0f766e would give [15, 118, 110]. The strict bounds below also need light and
    // dark to differ in every channel.
    const [from, to, now] = [channels(light), channels(dark), channels(midway)];
    now.forEach((value, i) => {
      expect(value).toBeLessThan(Math.max(from[i]!, to[i]!));
      expect(value).toBeGreaterThan(Math.min(from[i]!, to[i]!));
    });

    // With the first 100 ms this makes 300, past the end of the fade.
    act(() => jest.advanceTimersByTime(themeChangeMs));
    expect(drawnSurface()).toBe(dark);
  });
});
