/**
 * The confirm step of a move: the booking's old and new time, and "غيّر الميعاد". One request at
 * a time; its outcome is told under the summary, or as the moved view with the way home.
 */
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { whatsappChatUri } from '../client';
import {
  WorkingButton,
  Icon,
  MessageView,
  ScreenAppBar,
  TextButton,
  mainRegion,
  makeStyles,
  openLink,
  spacing,
  useAppTheme,
  useNavigator,
  useShownRef,
} from '../shared';
import {
  changeOutcomeText,
  moveButtonLabel,
  moveTitle,
  moveWorkingLabel,
  movedMessage,
  movedTitle,
  newTimeLabel,
  offersChat,
  oldTimeLabel,
} from './change-terms';
import { backHomeLabel, clinicChatLabel } from './booking-terms';
import { changesClosed, type PatientChanges } from './changes';
import { formatSlotFull, keepTimeMarks } from './format';
import type { Doctor, MyBooking, SlotItem } from './models';
import { ChangeOutcome, type ChangesSeen, type PatientRepository } from './repository';
import { OutcomePage } from './outcome-page';
import { rebuildWithBooking } from './reminder-notifications';

export interface MoveConfirmProps {
  readonly doctor: Doctor;
  /** The booking as the home showed it. */
  readonly booking: MyBooking;
  /** The new slot. */
  readonly slot: SlotItem;
  readonly repository: PatientRepository;
  /** The clinic's settings as the home loaded them, for the notice a refusal names. */
  readonly changes?: PatientChanges;
  /** Told when the new slot was taken by someone else, so that the picker offers it no more. */
  readonly onSlotTaken?: () => void;
}

export function MoveConfirm({
  doctor,
  booking,
  slot,
  repository,
  changes = changesClosed,
  onSlotTaken,
}: MoveConfirmProps): ReactElement {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [working, setWorking] = useState(false);
  const [told, setTold] = useState<ChangeOutcome | null>(null);
  // Counts the outcomes told, so that the same one told again is announced again.
  const [tellings, setTellings] = useState(0);
  const shownRef = useShownRef();
  const inFlight = useRef(false);

  const oldWhen = keepTimeMarks(formatSlotFull(booking.startAt));
  const newWhen = keepTimeMarks(formatSlotFull(slot.startAt));

  // The settings the latest request found: a refusal names the notice as stored now.
  const [seen] = useState<ChangesSeen>(() => ({ changes: null }));
  const send = async (): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setWorking(true);
    setTold(null);
    let outcome: ChangeOutcome;
    try {
      outcome = await repository.moveBooking(booking, slot, seen);
    } catch {
      outcome = ChangeOutcome.failed;
    } finally {
      inFlight.current = false;
    }
    if (outcome === ChangeOutcome.slotTaken) onSlotTaken?.();
    // Its reminders move at once: the home loads again only once the patient goes back to it.
    if (outcome === ChangeOutcome.done) {
      void rebuildWithBooking({ ...booking, startAt: slot.startAt, slotId: slot.id });
    }
    if (!shownRef.current) return;
    setWorking(false);
    setTold(outcome);
    setTellings((count) => count + 1);
  };

  if (told === ChangeOutcome.done) {
    return <MovedView doctorName={doctor.name} when={newWhen} />;
  }
  // A booking no longer as the home showed it cannot be moved from here: only the way back.
  const settled = told === ChangeOutcome.changedElsewhere;
  const chatText = `أهلاً، عندي حجز مع ${doctor.name} يوم ${oldWhen}، وعايز أغيّر ميعاده.`;
  return (
    <View style={styles.page}>
      <ScreenAppBar title={moveTitle} />
      <ScrollView
        {...mainRegion}
        contentContainerStyle={[styles.list, { paddingBottom: spacing.gap16 + insets.bottom }]}
      >
        <Card mode="contained" style={styles.summaryCard} testID="move-summary">
          <View style={styles.summary}>
            <Text variant="titleMedium" style={styles.onSummary}>
              {doctor.name}
            </Text>
            <TimeLine label={oldTimeLabel} when={oldWhen} testID="move-old-time" crossed />
            <TimeLine label={newTimeLabel} when={newWhen} testID="move-new-time" />
          </View>
        </Card>
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="move-outcome">
          {told === null ? null : (
            <Text key={tellings} variant="bodyMedium" style={styles.error} testID="move-error">
              {changeOutcomeText(told, seen.changes ?? changes, true)}
            </Text>
          )}
        </View>
        {told !== null && offersChat(told) ? (
          <TextButton
            icon="chat_outlined"
            onPress={() => openLink(whatsappChatUri(chatText))}
            style={styles.chat}
            testID="move-chat"
          >
            {clinicChatLabel}
          </TextButton>
        ) : null}
        <WorkingButton
          style={styles.buttonBox}
          working={working}
          workingLabel={moveWorkingLabel}
          progressTestID="move-progress"
          disabled={settled}
          onPress={() => void send()}
          accessibilityLabel={moveButtonLabel}
          testID="move-button"
        >
          {moveButtonLabel}
        </WorkingButton>
      </ScrollView>
    </View>
  );
}

function TimeLine({
  label,
  when,
  crossed = false,
  testID,
}: {
  readonly label: string;
  readonly when: string;
  readonly crossed?: boolean;
  readonly testID: string;
}): ReactElement {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.when} accessible accessibilityLabel={`${label}: ${when}`}>
      <Icon name="schedule_rounded" size={18} color={colors.onSecondaryContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.shrink, styles.onSummary, crossed ? styles.crossed : null]}
        testID={testID}
      >
        {`${label}: ${when}`}
      </Text>
    </View>
  );
}

/** The page after a move: the doctor, the new time, what happens next, and the way home. */
function MovedView({
  doctorName,
  when,
}: {
  readonly doctorName: string;
  readonly when: string;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <OutcomePage>
      <MessageView
        icon="check_circle_rounded"
        title={movedTitle}
        titleIsPageHeading
        message={`${doctorName}\n${when}\n\n${movedMessage}`}
        actionLabel={backHomeLabel}
        onAction={() => navigator.popToFirst()}
      />
    </OutcomePage>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: spacing.gap16 },
  summaryCard: { backgroundColor: colors.secondaryContainer },
  onSummary: { color: colors.onSecondaryContainer },
  summary: { padding: spacing.gap16 },
  when: { flexDirection: 'row', alignItems: 'center', gap: spacing.gap6, marginTop: spacing.gap12 },
  shrink: { flexShrink: 1 },
  crossed: { textDecorationLine: 'line-through' },
  error: { marginTop: spacing.gap12, color: colors.error },
  chat: { alignSelf: 'flex-start', marginTop: spacing.gap8 },
  buttonBox: { marginTop: spacing.gap20 },
}));
