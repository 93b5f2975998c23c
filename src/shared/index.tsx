// The app frame that every screen shares, the entry of this folder: the shell, the theme and its seed
// colour, the icon view and its map, the screen stack and the small shared views.
export {
  AppShell,
  ThemedRoot,
  loadLaterFonts,
  loadShellFonts,
  themeChangeMs,
  useThemeTransition,
} from './shell';
export type { AppShellProps, ThemedRootProps } from './shell';
export {
  appTheme,
  boldText,
  semiBoldText,
  brandTeal,
  fieldRadius,
  fontFamilies,
  mixThemes,
  seedScheme,
  spacing,
} from './theme';
export type { AppColors, AppTheme, Brightness, ExtraColors } from './theme';
export { makeStyles, useAppTheme } from './theme_context';
export { Icon, iconFontFamily } from './icon';
export { OutlinedField } from './outlined_field';
export { openLink } from './open_link';
export type { OutlinedFieldProps } from './outlined_field';
export type { IconProps } from './icon';
export type { IconName } from './icon_map';
export { LazyScreen } from './lazy_screen';
export type { LazyScreenProps } from './lazy_screen';
export {
  ScreenStack,
  linkingOf,
  navigationTheme,
  pageTitle,
  useHomeNotice,
  useNavigator,
  useScreenTitle,
} from './navigator';
export { Unavailable, doctorLink, isDoctorId, pathOfRoute, routesOfPath } from './routes';
export type { AppRoute, RouteParams } from './routes';
export { usePageHeading } from './screen_focus';
export { useOnForeground, useShownRef } from './screen_life';
export { useRadioGroupKeys } from './radio_group';
export type { RadioGroupKeys, RadioButtonKeys, KeyPress } from './radio_group';
export type { Navigator, OpenedRoute, RouteScreens, ScreenStackProps } from './navigator';
export { RootErrorBoundary, StartFailure } from './start_failure';
export type { RootErrorBoundaryProps, StartFailureProps } from './start_failure';
export {
  FilledButton,
  TextButton,
  LoadErrorView,
  LoadView,
  MessageView,
  ScreenAppBar,
  SectionTitle,
  LargeAppBar,
  largeAppBarHeight,
  smallAppBarHeight,
  usePageScroll,
  TouchTarget,
  buttonReach,
  sectionHeading,
  mainRegion,
  bannerRegion,
  loadErrorMessage,
  loadErrorTitle,
  loadTimeoutMs,
  retryLabel,
} from './views';
export type {
  FilledButtonProps,
  TextButtonProps,
  LoadErrorViewProps,
  LoadViewProps,
  MessageViewProps,
  ScreenAppBarProps,
  SectionTitleProps,
  TouchTargetProps,
} from './views';
