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
export { makeStyles, useAppTheme } from './theme-context';
export { Icon, iconFontFamily } from './icon';
export { OutlinedField } from './outlined-field';
export { openLink } from './open-link';
export type { OutlinedFieldProps } from './outlined-field';
export type { IconProps } from './icon';
export type { IconName } from './icon-map';
export { LazyScreen } from './lazy-screen';
export type { LazyScreenProps } from './lazy-screen';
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
export { usePageHeading } from './screen-focus';
export { useOnForeground, useShownRef } from './screen-life';
export { useRadioGroupKeys } from './radio-group';
export type { RadioGroupKeys, RadioButtonKeys, KeyPress } from './radio-group';
export type { Navigator, OpenedRoute, RouteScreens, ScreenStackProps } from './navigator';
export { RootErrorBoundary, StartFailure } from './start-failure';
export type { RootErrorBoundaryProps, StartFailureProps } from './start-failure';
export { FilledButton, TextButton, TouchTarget, WorkingButton, buttonReach } from './buttons';
export type {
  FilledButtonProps,
  TextButtonProps,
  TouchTargetProps,
  WorkingButtonProps,
} from './buttons';
export { LoadErrorView, LoadView } from './load-view';
export type { LoadErrorViewProps, LoadViewProps } from './load-view';
export { loadErrorMessage, loadErrorTitle, loadTimeoutMs, retryLabel } from './load-terms';
export { MessageView, SectionTitle } from './views';
export type { MessageViewProps, SectionTitleProps } from './views';
export {
  LargeAppBar,
  ScreenAppBar,
  largeAppBarHeight,
  smallAppBarHeight,
  usePageScroll,
} from './app-bars';
export type { ScreenAppBarProps } from './app-bars';
export { bannerRegion, mainRegion, sectionHeading } from './page-regions';
