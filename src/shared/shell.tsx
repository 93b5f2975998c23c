import { StatusBar } from 'expo-status-bar';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Dimensions, Easing, Platform, View, useColorScheme } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { appUpdateWaiting, subscribeAppUpdate } from '../platform/app-update';
import { keepAnimationsOffNativeDriver } from './animation';
import { ScreenStack, type RouteScreens } from './navigator';
import { applyRightToLeft } from './rtl';
import { appTheme, mixThemes, type AppTheme, type Brightness } from './theme';
import { makeStyles, themedStyles } from './theme-context';
import { newVersionLine } from './update-terms';

applyRightToLeft();
keepAnimationsOffNativeDriver();

export { loadLaterFonts, loadShellFonts } from './shell-fonts';

/** How long a change between the light and the dark theme takes. */
export const themeChangeMs = 200;

/**
 * The theme to draw: `target`, reached over `themeChangeMs` from the one drawn before whenever
 * `target` changes. Each animation frame redraws with colours interpolated between the two.
 */
export function useThemeTransition(target: AppTheme): AppTheme {
  const [drawn, setDrawn] = useState(target);
  const drawnRef = useRef(target);
  useEffect(() => {
    drawnRef.current = drawn;
  }, [drawn]);

  useEffect(() => {
    const from = drawnRef.current;
    if (from === target) return;
    const progress = new Animated.Value(0);
    const listener = progress.addListener(({ value }) => setDrawn(mixThemes(from, target, value)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeChangeMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(() => setDrawn(target));
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [target]);

  return drawn;
}

// The root's props that make the web page's layout right to left (the native root takes the style).
const rightToLeftRoot = Platform.OS === 'web' ? { dir: 'rtl' } : {};

export interface ThemedRootProps {
  readonly theme: AppTheme;
  readonly initialMetrics?: Metrics | null;
  readonly children: ReactNode;
}

/** Safe area, theme and right-to-left layout around `children`: what every screen stands in. */
export function ThemedRoot({ theme, initialMetrics, children }: ThemedRootProps) {
  // The theme is given, not yet in force: this view provides it.
  const styles = stylesOf(theme);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <View {...rightToLeftRoot} style={styles.root}>
          {children}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The safe area of the shell's first frame; without one the provider draws nothing until it has
 * measured, a frame later. Android reports the window's at start; the web page does not reach
 * under the system's bars (its viewport is not "cover"), so its insets are zero. The provider
 * measures again either way.
 */
function firstFrameMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export interface AppShellProps {
  readonly title: string;
  readonly home: ReactElement;
  /** The screens opened above the home, by name. */
  readonly screens?: RouteScreens;
  /** The addresses whose links the phone hands to the app (see ScreenStack). */
  readonly linkPrefixes?: readonly string[];
  /** The link the app was opened with waits until the welcome screen is done. */
  readonly holdLink?: boolean;
}

function useDeviceBrightness(): Brightness {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/**
 * The root of the interface: themes that follow the device, right to left, and the screen stack.
 * The stack gives the web page its title; on Android the system shows the app's label, the same text.
 */
export function AppShell({ title, home, screens, linkPrefixes, holdLink }: AppShellProps) {
  const brightness = useDeviceBrightness();
  const theme = useThemeTransition(appTheme(brightness));
  const target = appTheme(brightness);
  const [metrics] = useState(firstFrameMetrics);

  return (
    <ThemedRoot theme={theme} initialMetrics={metrics}>
      <StatusBar style={target.dark ? 'light' : 'dark'} />
      {/* Nothing waits for a font: Android has them built in, the web page swaps them in on arrival. */}
      <ScreenStack
        first={home}
        {...(screens === undefined ? {} : { screens })}
        theme={theme}
        title={title}
        {...(linkPrefixes === undefined ? {} : { linkPrefixes })}
        {...(holdLink === undefined ? {} : { holdLink })}
      />
      <UpdateNotice />
    </ThemedRoot>
  );
}

/** The polite line at the foot of every screen while a new version waits for the next launch. */
function UpdateNotice() {
  const waiting = useSyncExternalStore(subscribeAppUpdate, appUpdateWaiting);
  const styles = useNoticeStyles();
  if (!waiting) return null;
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" role="status">
      <Text variant="bodyMedium" style={styles.text}>
        {newVersionLine}
      </Text>
    </View>
  );
}

const useNoticeStyles = makeStyles(({ colors }) => ({
  notice: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.inverseSurface,
  },
  text: { color: colors.inverseOnSurface },
}));

const stylesOf = themedStyles(({ colors }) => ({
  // the web root takes the direction as its attribute (above); the style is the native one
  root: {
    flex: 1,
    ...(Platform.OS === 'web' ? {} : { direction: 'rtl' as const }),
    backgroundColor: colors.background,
  },
}));
