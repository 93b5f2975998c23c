/**
 * A coming booking's row on the home: its time, doctor and status, and its buttons (the clinic's
 * chat about it, the calendar, a move and a cancel).
 */
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { whatsappChatUri } from '../client';
import { Icon, TextButton, makeStyles, openLink, spacing, useAppTheme } from '../shared';
import { addToCalendar } from './add-to-calendar';
import { cancelLabel, moveLabel } from './change-terms';
import { keepTimeMarks } from './format';
import type { BookingRowItem } from './home-layout';
import { readableWidth } from './readable-width';
import { addToCalendarLabel } from './reminder-terms';

// Drawn again only when its booking changes: a long list of bookings costs nothing on a redraw.
// Built of plain views in the library's card, list-row and text-button shapes: the library's
// own card, row and button each add an animated surface or a ripple wrapper, and with them the
// page's script ran about a quarter longer before a home with a screen of rows was drawn.
export const BookingRow = memo(function BookingRow({
  row,
  onCancel,
  onMove,
  changesHeld,
}: {
  readonly row: BookingRowItem;
  /** Null when no cancel is offered. */
  readonly onCancel: ((row: BookingRowItem) => void) | null;
  /** Null when no move is offered. */
  readonly onMove: ((row: BookingRowItem) => void) | null;
  /** The cancel and move are shown but not taken (a saved home). */
  readonly changesHeld: boolean;
}): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { booking, when, status, cancelled } = row;
  const spoken = [when, booking.doctorName, status].filter((part) => part !== '').join('، ');
  return (
    <View
      style={[styles.bookingCard, cancelled ? styles.cancelledCard : null]}
      testID={cancelled ? 'cancelled-booking' : undefined}
    >
      {/*
        One item for assistive technology, read with its status: a named group (a label needs a
        role on the page) whose texts are not read a second time.
      */}
      <View accessible role="group" accessibilityLabel={spoken} testID="booking-row">
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.bookingLine}
        >
          <Icon name="event_note_rounded" size={24} color={colors.onSurfaceVariant} />
          <View style={styles.bookingTexts}>
            <Text
              variant="bodyLarge"
              style={cancelled ? styles.cancelledWhen : styles.onSurface}
              testID="booking-when"
            >
              {keepTimeMarks(when)}
            </Text>
            {booking.doctorName === '' ? null : (
              <Text variant="bodyMedium" style={styles.onSurfaceVariant}>
                {booking.doctorName}
              </Text>
            )}
          </View>
          <Text
            variant="labelMedium"
            style={[styles.onSurfaceVariant, styles.shrink]}
            testID="booking-status"
          >
            {status}
          </Text>
        </View>
      </View>
      <View style={styles.bookingActions}>
        <BookingChat doctorName={booking.doctorName} when={when} />
        {cancelled ? null : (
          <TextButton
            compact
            icon="event_available_rounded"
            accessibilityLabel={`${addToCalendarLabel}، ${when}`}
            onPress={() => void addToCalendar(booking)}
            testID="booking-calendar"
          >
            {addToCalendarLabel}
          </TextButton>
        )}
        {onMove === null ? null : (
          <TextButton
            compact
            disabled={changesHeld}
            accessibilityLabel={`${moveLabel}، ${when}`}
            onPress={() => onMove(row)}
            testID="booking-move"
          >
            {moveLabel}
          </TextButton>
        )}
        {onCancel === null ? null : (
          <TextButton
            compact
            disabled={changesHeld}
            accessibilityLabel={`${cancelLabel}، ${when}`}
            onPress={() => onCancel(row)}
            testID="booking-cancel"
          >
            {cancelLabel}
          </TextButton>
        )}
      </View>
    </View>
  );
});

/** The message a patient sends the clinic about one booking: the doctor, the day and the time. */
export function bookingChatText(doctorName: string, when: string): string {
  const withDoctor = doctorName === '' ? '' : ` مع ${doctorName}`;
  return `أهلاً، عندي حجز${withDoctor} يوم ${when}، وعايز أسأل عنه.`;
}

const chatLabel = 'اسأل عن الحجز على واتساب';

/** A booking row's WhatsApp chat with the clinic, which confirms, moves and cancels bookings. */
function BookingChat({
  doctorName,
  when,
}: {
  readonly doctorName: string;
  readonly when: string;
}): ReactElement {
  const styles = useStyles();
  // Its own name among the rows' buttons: the label, then the doctor, the day and the time.
  const name = [chatLabel, doctorName, when].filter((part) => part !== '').join('، ');
  return (
    <TextButton
      compact
      icon="chat_outlined"
      accessibilityLabel={name}
      onPress={() => openLink(whatsappChatUri(bookingChatText(doctorName, when)))}
      style={styles.bookingChat}
      testID="booking-chat"
    >
      {chatLabel}
    </TextButton>
  );
}

const useStyles = makeStyles(({ colors, roundness }) => ({
  bookingCard: {
    marginBottom: spacing.gap8,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 3 * roundness,
    backgroundColor: colors.surface,
  },
  // The library's list row: 8 of padding and 6 of margin above and below, 16 between its parts.
  // Its parts wrap onto lines of their own when the row has no room for them side by side.
  bookingLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.gap16,
    paddingVertical: spacing.gap8 + spacing.gap6,
    paddingStart: spacing.gap16,
    paddingEnd: spacing.gap24,
  },
  bookingTexts: { flexGrow: 1, flexShrink: 1, flexBasis: readableWidth },
  onSurface: { color: colors.onSurface },
  // A cancelled booking stands back from the coming ones: a dashed outline, its time struck
  // through in the muted text colour, which keeps its contrast (a lighter whole would not).
  cancelledCard: { borderStyle: 'dashed', borderColor: colors.outlineVariant },
  cancelledWhen: { color: colors.onSurfaceVariant, textDecorationLine: 'line-through' },
  bookingChat: { alignSelf: 'flex-start' },
  bookingActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginStart: spacing.gap8,
    marginBottom: spacing.gap8,
  },
  onSurfaceVariant: { color: colors.onSurfaceVariant },
  shrink: { flexShrink: 1 },
}));
