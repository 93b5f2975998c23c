/** The small views the screens share: the message view and the section heading. */
import { type ReactNode } from 'react';
import { Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from './buttons';
import type { IconName } from './icon-map';
import { Icon } from './icon';
import { sectionHeading } from './page-regions';
import { usePageHeading } from './screen-focus';
import { spacing } from './theme';
import { makeStyles, useAppTheme } from './theme-context';

export interface MessageViewProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message?: string | null;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  /** The view is the whole page: its title is the page's first heading. */
  readonly titleIsPageHeading?: boolean;
  /** Drawn under the action, in the same column. */
  readonly children?: ReactNode;
}

/** A centred icon, headline, optional text and optional button. */
export function MessageView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  titleIsPageHeading = false,
  children,
}: MessageViewProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const heading = usePageHeading();
  return (
    <View style={styles.centredArea}>
      <View style={styles.messageColumn}>
        <Icon name={icon} size={56} color={theme.colors.primary} />
        {/* A plain text, which takes the heading's ref; drawn as the library's title-medium text. */}
        <PlainText
          {...(titleIsPageHeading ? heading : {})}
          style={[theme.fonts.titleMedium, styles.onSurface, styles.centred, styles.messageTitle]}
        >
          {title}
        </PlainText>
        {message != null ? (
          <Text variant="bodyMedium" style={[styles.centred, styles.messageText]}>
            {message}
          </Text>
        ) : null}
        {actionLabel != null && onAction != null ? (
          <FilledButton mode="contained-tonal" onPress={onAction} style={styles.messageButton}>
            {actionLabel}
          </FilledButton>
        ) : null}
        {children}
      </View>
    </View>
  );
}

export interface SectionTitleProps {
  readonly text: string;
}

/** A section heading, closer to the content below it than to the one above. */
export function SectionTitle({ text }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <Text variant="titleMedium" {...sectionHeading} style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  // The library's texts are drawn on the surface in this colour, in the page's direction.
  onSurface: { color: colors.onSurface, writingDirection: 'rtl' },
  centredArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.gap24 },
  messageColumn: { alignItems: 'center', maxWidth: 480 },
  centred: { textAlign: 'center' },
  messageTitle: { marginTop: spacing.gap12 },
  messageText: { marginTop: spacing.gap8, color: colors.onSurfaceVariant },
  messageButton: { marginTop: spacing.gap16 },
  sectionTitle: { marginTop: spacing.gap20, marginBottom: spacing.gap8 },
}));
