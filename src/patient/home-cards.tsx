/** The home's cards: the reminder, a live queue, the booking invitation and the closed notice. */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import type { DateTime } from '../lib/datetime';
import {
  positionOf,
  queueBookingLine,
  queueDetail,
  queueHeadline,
  queueReconnectingText,
  type QueueSnapshot,
} from '../queue';
import {
  Icon,
  boldText,
  makeStyles,
  semiBoldText,
  spacing,
  useAppTheme,
  type IconName,
} from '../shared';
import { bookingClosedHint, bookingClosedTitle } from './booking-terms';
import { formatTime, keepTimeMarks } from './format';
import type { MyBooking } from './models';
import { readableWidth } from './readable-width';
import type { PatientRepository } from './repository';

/** A leading icon for a Paper list row, placed where the row puts its own. */
function rowIcon(name: IconName, color: string, centred: StyleProp<ViewStyle>) {
  return function RowIcon({ style }: { style: object }): ReactElement {
    return (
      <View style={[style, centred]}>
        <Icon name={name} size={24} color={color} />
      </View>
    );
  };
}

export const _ReminderCard = function ReminderCard({
  urgent,
  text,
}: {
  readonly urgent: boolean;
  readonly text: string;
}): ReactElement {
  const { colors, fonts } = useAppTheme();
  const styles = useStyles();
  const foreground = urgent ? colors.onTertiaryContainer : colors.onSecondaryContainer;
  const onCard = urgent ? styles.onUrgentReminder : styles.onReminder;
  return (
    <Card
      mode="contained"
      style={[styles.card, urgent ? styles.urgentReminder : styles.reminder]}
      testID={urgent ? 'reminder-card-urgent' : 'reminder-card'}
    >
      <List.Item
        title={keepTimeMarks(text)}
        // Lines without a limit: at a large text size the reminder wraps, never cut.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        // The list row's own title is a plain 16-pixel text; this card's title is the title-small role.
        titleStyle={[fonts.titleSmall, styles.reminderTitle, onCard]}
        description="تذكير: لو مش هتقدر تيجي كلّم العيادة."
        descriptionStyle={onCard}
        left={rowIcon(
          urgent ? 'notifications_active_rounded' : 'notifications_none_rounded',
          foreground,
          styles.rowIcon,
        )}
      />
    </Card>
  );
};

export interface QueueCardProps {
  readonly repository: PatientRepository;
  readonly booking: MyBooking;
  /** The local midnight of the booking's start: the queue's day. */
  readonly day: DateTime;
}

export const _QueueCard = function QueueCard({ repository, booking, day }: QueueCardProps) {
  const styles = useStyles();
  // One stream for the card's whole life, made at its first render.
  const [_stream] = useState(() => repository.watchQueue(booking.doctorId, day));
  // The latest snapshot, or null before the first one and after an error.
  const [latest, setLatest] = useState<QueueSnapshot | null>(null);
  const [connection] = useState(() => repository.watchConnection());
  // Up until told otherwise: the first snapshot comes only over a connection.
  const [connected, setConnected] = useState(true);

  useEffect(
    () =>
      _stream.listen({
        next: (snapshot) => setLatest(snapshot),
        error: () => setLatest(null),
      }),
    [_stream],
  );

  useEffect(
    () =>
      connection.listen({
        next: setConnected,
        // the card goes on with what it has; its queue stream says whether that still stands
        error: () => setConnected(true),
      }),
    [connection],
  );

  if (latest === null) return null;
  const position = positionOf(latest, booking.id);
  if (position === null) return null;

  const serving = position.status === 'serving';
  const onCard = serving ? styles.onServingQueue : styles.onWaitingQueue;
  return (
    <Card
      mode="contained"
      style={[styles.card, serving ? styles.servingQueue : styles.waitingQueue]}
      // Read out again whenever the turn moves.
      aria-live="polite"
      testID="queue-card"
    >
      {/* Read once, headline then detail: the detail says the number that the badge shows. */}
      <View style={styles.queueRow} accessible testID="queue-card-texts">
        <View
          style={styles.badge}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="queue-badge"
        >
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.badgeTint,
              serving ? styles.servingTint : styles.waitingTint,
            ]}
          />
          <Text variant="titleLarge" style={[styles.bold, onCard]}>
            {String(position.number)}
          </Text>
        </View>
        <View style={styles.queueTexts}>
          <Text variant="labelLarge" style={onCard} testID="queue-booking">
            {keepTimeMarks(queueBookingLine(booking.doctorName, formatTime(booking.startAt)))}
          </Text>
          <Text variant="titleMedium" style={[styles.bold, onCard]} testID="queue-headline">
            {queueHeadline(position)}
          </Text>
          <Text variant="bodyMedium" style={onCard}>
            {queueDetail(position)}
          </Text>
          {connected ? null : (
            <Text variant="bodySmall" style={onCard} testID="queue-reconnecting">
              {queueReconnectingText}
            </Text>
          )}
        </View>
      </View>
    </Card>
  );
};

export function InvitationCard({
  branches,
}: {
  readonly branches: readonly string[];
}): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const color = colors.onPrimaryContainer;
  return (
    <Card mode="contained" style={[styles.card, styles.invitation]} testID="invitation-card">
      <View style={styles.cardContent}>
        <View style={styles.iconRow}>
          <Icon name="event_available_rounded" color={color} />
          <Text variant="titleLarge" style={[styles.shrink, styles.onInvitation]}>
            احجز ميعادك في دقيقة
          </Text>
        </View>
        <Text variant="bodyMedium" style={[styles.invitationText, styles.onInvitation]}>
          اختار التخصص والدكتور والميعاد، وأكّد برقم موبايلك.
        </Text>
        {branches.length === 0 ? null : (
          <View style={[styles.iconRow, styles.branchRow]}>
            <Icon name="location_on_outlined" size={18} color={color} />
            <Text
              variant="bodySmall"
              style={[styles.shrink, styles.onInvitation]}
              testID="branches"
            >
              {branches.join('، ')}
            </Text>
          </View>
        )}
      </View>
    </Card>
  );
}

export function ClosedCard(): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Card mode="outlined" style={styles.card} testID="closed-card">
      <List.Item
        title={bookingClosedTitle}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        description={bookingClosedHint}
        left={rowIcon('lock_clock_rounded', colors.error, styles.rowIcon)}
      />
    </Card>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  // The reminder, queue, invitation and closed cards; the booking rows stand closer (bookingCard).
  card: { marginBottom: spacing.gap12 },
  cardContent: { padding: spacing.gap16 },
  invitation: { backgroundColor: colors.primaryContainer },
  onInvitation: { color: colors.onPrimaryContainer },
  reminder: { backgroundColor: colors.secondaryContainer },
  onReminder: { color: colors.onSecondaryContainer },
  urgentReminder: { backgroundColor: colors.tertiaryContainer },
  onUrgentReminder: { color: colors.onTertiaryContainer },
  // The nearest face the shell bundles to weight 600.
  reminderTitle: semiBoldText,
  waitingQueue: { backgroundColor: colors.primaryContainer },
  onWaitingQueue: { color: colors.onPrimaryContainer },
  waitingTint: { backgroundColor: colors.onPrimaryContainer },
  servingQueue: { backgroundColor: colors.primary },
  onServingQueue: { color: colors.onPrimary },
  servingTint: { backgroundColor: colors.onPrimary },
  queueRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.gap16,
    padding: spacing.gap16,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTint: { opacity: 0.15 },
  queueTexts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: readableWidth,
    alignItems: 'flex-start',
    gap: spacing.gap2,
  },
  bold: boldText,
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.gap8 },
  branchRow: { marginTop: spacing.gap12, gap: spacing.gap6 },
  invitationText: { marginTop: spacing.gap8 },
  shrink: { flexShrink: 1 },
  rowIcon: { justifyContent: 'center' },
}));
