/** The top app bars: a pushed screen's small bar with its back action, and the home's large bar. */
import { useMemo, useState } from 'react';
import {
  Animated,
  Text as PlainText,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Appbar } from 'react-native-paper';

import { backLabel } from './app-bar-terms';
import { TouchTarget, buttonReach } from './buttons';
import { Icon } from './icon';
import { useNavigator, useScreenTitle } from './navigator';
import { bannerRegion } from './page-regions';
import { usePageHeading } from './screen-focus';
import { spacing } from './theme';
import { makeStyles, useAppTheme } from './theme-context';

export interface ScreenAppBarProps {
  readonly title: string;
}

/** The small top app bar of a pushed screen: the back action, then the title at the start side. */
export function ScreenAppBar({ title }: ScreenAppBarProps) {
  const navigator = useNavigator();
  useScreenTitle(title);
  const theme = useAppTheme();
  const styles = useStyles();
  const heading = usePageHeading();
  return (
    // At least the small bar's 64: a title that wraps (large text, a narrow page) makes it taller.
    <Appbar.Header mode="small" style={[styles.surface, styles.growingBar]} {...bannerRegion}>
      <TouchTarget
        reachX={buttonReach}
        reachY={buttonReach}
        onPress={() => navigator.pop()}
        testID="back-target"
      >
        <Appbar.Action
          // The back arrow points to the start side, which is the right on this page.
          icon={({ size, color }) => (
            <Icon name="arrow_forward_rounded" size={size} color={color} />
          )}
          color={theme.colors.onSurface}
          accessibilityLabel={backLabel}
          onPress={() => navigator.pop()}
        />
      </TouchTarget>
      <Appbar.Content
        title={
          // The library's small-bar title, as a plain text that takes the heading's ref.
          <PlainText
            {...heading}
            style={[theme.fonts.titleLarge, styles.onSurface, styles.barTitle]}
          >
            {title}
          </PlainText>
        }
      />
    </Appbar.Header>
  );
}

/** The large top app bar's height, expanded at the top of the page and collapsed into the small bar. */
export const largeAppBarHeight = 152;
export const smallAppBarHeight = 64;
const collapseDistance = largeAppBarHeight - smallAppBarHeight;

export interface PageScroll {
  /** How far the page is scrolled, in points. */
  readonly offset: Animated.Value;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The scroll offset of a page under a large top app bar, followed without a redraw of the page. */
export function usePageScroll(): PageScroll {
  const [offset] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    // Heights and opacities are laid out by JavaScript on every platform: no native driver.
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
        useNativeDriver: false,
      }),
    [offset],
  );
  return { offset, onScroll };
}

export interface LargeAppBarProps {
  readonly title: string;
  /** The scroll of the page under the bar, whose content starts `largeAppBarHeight` down. */
  readonly scroll: PageScroll;
}

/**
 * The pinned large top app bar: the headline-sized title under a 64-point top row at the top of
 * the page; as the page scrolls it collapses into the small bar, whose title-large title fades
 * in, and grows back when the page returns to the top. It stands over the page's top, so its
 * height never changes the page's own size.
 */
export function LargeAppBar({ title, scroll }: LargeAppBarProps) {
  const { fonts } = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  const clamp = { extrapolate: 'clamp' } as const;
  const height = scroll.offset.interpolate({
    inputRange: [0, collapseDistance],
    outputRange: [largeAppBarHeight, smallAppBarHeight],
    ...clamp,
  });
  const largeOpacity = scroll.offset.interpolate({
    inputRange: [0, collapseDistance / 2],
    outputRange: [1, 0],
    ...clamp,
  });
  const smallOpacity = scroll.offset.interpolate({
    inputRange: [collapseDistance * 0.75, collapseDistance],
    outputRange: [0, 1],
    ...clamp,
  });
  return (
    <View {...bannerRegion} style={[styles.largeBar, styles.surface, { paddingTop: insets.top }]}>
      <Animated.View style={[styles.largeBarBody, { height }]} testID="large-app-bar">
        {/* The small bar's title repeats the heading for the eye only. */}
        <Animated.Text
          numberOfLines={1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[fonts.titleLarge, styles.smallTitle, { opacity: smallOpacity }]}
          testID="large-app-bar-small-title"
        >
          {title}
        </Animated.Text>
        {/* Lines without a limit: a title that wraps grows up into the bar's empty top row. */}
        <Animated.Text
          {...heading}
          style={[fonts.headlineMedium, styles.largeTitle, { opacity: largeOpacity }]}
        >
          {title}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  surface: { backgroundColor: colors.surface },
  // The library's texts are drawn on the surface in this colour, in the page's direction.
  onSurface: { color: colors.onSurface, writingDirection: 'rtl' },
  growingBar: { height: 'auto' as unknown as number, minHeight: smallAppBarHeight },
  barTitle: { paddingVertical: spacing.gap8 },
  largeBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  largeBarBody: { overflow: 'hidden' },
  smallTitle: {
    position: 'absolute',
    top: 0,
    start: spacing.gap16,
    end: spacing.gap16,
    height: smallAppBarHeight,
    lineHeight: smallAppBarHeight,
    color: colors.onSurface,
  },
  largeTitle: {
    position: 'absolute',
    start: spacing.gap16,
    end: spacing.gap16,
    bottom: 28,
    color: colors.onSurface,
  },
}));
