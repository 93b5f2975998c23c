// The app frame that every screen shares: the shell, the theme and its seed colour, the icon view,
// the screen stack and the small shared views.
export { AppShell, ThemedRoot, loadShellFonts, shellFonts, themeChangeMs, useThemeTransition } from './shared/shell';
export type { AppShellProps, ThemedRootProps } from './shared/shell';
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
} from './shared/theme';
export type { AppColors, AppTheme, Brightness, ExtraColors } from './shared/theme';
export { makeStyles, useAppTheme } from './shared/theme_context';
export { Icon, iconFontFamily } from './shared/icon';
export { OutlinedField } from './shared/outlined_field';
export type { OutlinedFieldProps } from './shared/outlined_field';
export type { IconProps } from './shared/icon';
export { ScreenStack, navigationTheme, useNavigator } from './shared/navigator';
export type { Navigator, ScreenStackProps } from './shared/navigator';
export {
  FilledButton,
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
  pageHeading,
  sectionHeading,
  loadErrorMessage,
  loadErrorTitle,
  retryLabel,
} from './shared/views';
export type {
  FilledButtonProps,
  LoadViewProps,
  MessageViewProps,
  ScreenAppBarProps,
  SectionTitleProps,
  TouchTargetProps,
} from './shared/views';
