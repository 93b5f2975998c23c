/** The last step of a booking: the summary, the patient's name and number, and the request. */
import { startTransition, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, View, type TextInput } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  WorkingButton,
  Icon,
  MessageView,
  OutlinedField,
  ScreenAppBar,
  TextButton,
  mainRegion,
  makeStyles,
  openLink,
  spacing,
  useAppTheme,
  useNavigator,
  useScreenTitle,
  useShownRef,
} from '../shared';
import {
  cleanName,
  formatSlotFull,
  keepTimeMarks,
  nameMaxUnits,
  normalizeEgyptPhone,
  priceText,
} from './format';
import type { PatientChanges } from './changes';
import type { Doctor, MyBooking, SlotItem } from './models';
import { MoveConfirm } from './move-confirm';
import { OutcomePage } from './outcome-page';
import { BookOutcome, type PatientRepository } from './repository';
import { begin } from '../lib/early-work';
import { addToCalendar } from './add-to-calendar';
import { askPermission, permissionToAsk, rebuildWithBooking } from './reminder-notifications';
import { addToCalendarLabel, permissionReason } from './reminder-terms';
import { ClientConfig } from '../client';
import {
  backHomeLabel,
  blockedMessage,
  bookLabel,
  bookedNextStep,
  bookedTitle,
  bookingClosedLine,
  bookingFailedMessage,
  clinicChatLabel,
  confirmTitle,
  guestLimitMessage,
  limitReachedMessage,
  nameLabel,
  nameMessage,
  phoneLabel,
  phoneMessage,
  slotTakenMessage,
  stillTryingAfterMs,
  stillTryingMessage,
} from './booking-terms';

export interface ConfirmScreenProps {
  readonly doctor: Doctor;
  readonly slot: SlotItem;
  readonly repository: PatientRepository;
  /** Told when the slot was taken by someone else, so that the picker offers it no more. */
  readonly onSlotTaken?: () => void;
  /** A booking the patient moves to `slot`, instead of a new booking. */
  readonly moving?: MyBooking;
  /** The clinic's settings for changes, as the home loaded them (a move names their notice). */
  readonly changes?: PatientChanges;
}

/**
 * The name and number last typed, kept in memory for the launch (never stored): a patient who
 * comes back to this screen, after losing a slot or for another booking, finds them in place.
 */
const typed = { name: '', phone: '' };

/** Forgets the typed name and number, as a new launch does. */
export function forgetTypedDetailsForTests(): void {
  typed.name = '';
  typed.phone = '';
}

/** The screen's step, in the order a booking goes through them. */
enum _Step {
  details,
  working,
  done,
}

/** The line under the form for each outcome that keeps the form; null for `booked`. */
function outcomeMessage(outcome: BookOutcome): string | null {
  switch (outcome) {
    case BookOutcome.booked:
      return null;
    case BookOutcome.slotTaken:
      return slotTakenMessage;
    case BookOutcome.limitReached:
      return limitReachedMessage;
    case BookOutcome.failed:
      return bookingFailedMessage;
    case BookOutcome.guestLimitReached:
      return guestLimitMessage;
    case BookOutcome.bookingClosed:
      return bookingClosedLine;
    case BookOutcome.blocked:
      return blockedMessage;
  }
}

/**
 * Whether the request under way has taken longer than `stillTryingAfterMs`: false while there is
 * none, and again as soon as it ends.
 */
function useStillTrying(working: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!working) return undefined;
    const timer = setTimeout(() => setSlow(true), stillTryingAfterMs);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [working]);
  return working && slow;
}

/**
 * One booking request at a time: the texts are judged, then sent, and the outcome decides the
 * step. The guard is set at the press that sends, before any redraw, so a second press in the same
 * frame sends nothing.
 */
function useBookingRequest(
  repository: PatientRepository,
  slotId: string,
  onSlotTaken: (() => void) | undefined,
  onBooked: () => void,
) {
  const [_step, setStep] = useState(_Step.details);
  const [_error, setError] = useState<string | null>(null);
  // The last outcome told under the form: a blocked patient is offered the clinic's chat.
  const [lastOutcome, setLastOutcome] = useState<BookOutcome | null>(null);
  // Counts the messages set, so that a message equal to the one shown is still a new one to announce.
  const [told, setTold] = useState(0);
  const shownRef = useShownRef();
  const requestInFlight = useRef(false);

  const tell = (message: string | null): void => {
    setError(message);
    if (message !== null) setTold((count) => count + 1);
  };

  const _book = async (nameInput: string, phoneInput: string): Promise<void> => {
    if (requestInFlight.current) return;
    // Both are judged before either is tested; the fields keep what was typed.
    const name = cleanName(nameInput);
    const phone = normalizeEgyptPhone(phoneInput);
    if (name === null) {
      tell(nameMessage);
      return;
    }
    if (phone === null) {
      tell(phoneMessage);
      return;
    }
    requestInFlight.current = true;
    // The request is on its way first; the working state is drawn as a transition, which yields
    // to it, so that drawing the page does not hold back the request (the guard above already
    // keeps a second press from sending).
    const request = begin(() => repository.book(name, phone, slotId)).result();
    startTransition(() => {
      setStep(_Step.working);
      setError(null);
      setLastOutcome(null);
    });
    let outcome: BookOutcome;
    try {
      outcome = await request;
    } catch {
      // Backend failures already arrive as `failed`; anything else still leaves the form usable.
      outcome = BookOutcome.failed;
    } finally {
      requestInFlight.current = false;
    }
    // The picker learns of a lost slot even when the patient has left this screen meanwhile.
    if (outcome === BookOutcome.slotTaken) onSlotTaken?.();
    // Its reminders are set even when the patient has left this screen meanwhile.
    if (outcome === BookOutcome.booked) onBooked();
    if (!shownRef.current) return;
    const message = outcomeMessage(outcome);
    setStep(message === null ? _Step.done : _Step.details);
    setLastOutcome(outcome);
    tell(message);
  };

  return { _step, _error, told, lastOutcome, _book };
}

/**
 * The booking just made, as the home lists it until its next load brings the stored one (known
 * here by its slot).
 */
function bookedNow(doctor: Doctor, slot: SlotItem): MyBooking {
  return {
    id: `slot:${slot.id}`,
    doctorId: doctor.id,
    doctorName: doctor.name,
    startAt: slot.startAt,
    status: 'pending',
    slotId: slot.id,
    moves: 0,
    cancelledAt: null,
  };
}

/**
 * Whether the page says why the phone asks to allow notifications: it asks after the first
 * booking, once in the app's life, and never where the answer is already known.
 */
function usePermissionAsked(): boolean {
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    let shown = true;
    void permissionToAsk().then((ask) => {
      if (ask && shown) setAsking(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  // The system's question comes once the line saying why is on the page.
  useEffect(() => {
    if (asking) void askPermission();
  }, [asking]);
  return asking;
}

/** The page after a booking: what was booked, what happens next, and the way home. */
function BookedView({
  booking,
  when,
}: {
  readonly booking: MyBooking;
  readonly when: string;
}): ReactElement {
  const styles = useStyles();
  const navigator = useNavigator();
  useScreenTitle(bookedTitle);
  const asking = usePermissionAsked();
  return (
    <OutcomePage>
      <MessageView
        icon="check_circle_rounded"
        title={bookedTitle}
        titleIsPageHeading
        message={`${booking.doctorName}\n${when}\n\n${bookedNextStep}`}
        actionLabel={backHomeLabel}
        onAction={() => navigator.popToFirst()}
      >
        <TextButton
          icon="event_available_rounded"
          onPress={() => void addToCalendar(booking)}
          style={styles.calendarButton}
          testID="booked-calendar"
        >
          {addToCalendarLabel}
        </TextButton>
        {asking ? (
          <Text variant="bodySmall" style={styles.reason} testID="permission-reason">
            {permissionReason}
          </Text>
        ) : null}
      </MessageView>
    </OutcomePage>
  );
}

/** A new booking's confirm step, or a move's when `moving` is given. */
export function ConfirmScreen(props: ConfirmScreenProps): ReactElement {
  const { moving, ...booking } = props;
  return moving === undefined ? (
    <BookingConfirm {...booking} />
  ) : (
    <MoveConfirm {...booking} booking={moving} />
  );
}

function BookingConfirm({
  doctor,
  slot,
  repository,
  onSlotTaken,
}: Omit<ConfirmScreenProps, 'moving'>): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [_nameInput, setNameInput] = useState(typed.name);
  const [_phoneInput, setPhoneInput] = useState(typed.phone);
  const { _step, _error, told, lastOutcome, _book } = useBookingRequest(
    repository,
    slot.id,
    onSlotTaken,
    () => {
      void rebuildWithBooking(bookedNow(doctor, slot));
    },
  );
  const typeName = (text: string): void => {
    typed.name = text;
    setNameInput(text);
  };
  const typePhone = (text: string): void => {
    typed.phone = text;
    setPhoneInput(text);
  };
  const phoneField = useRef<TextInput>(null);

  const when = keepTimeMarks(formatSlotFull(slot.startAt));
  const working = _step === _Step.working;
  const stillTrying = useStillTrying(working);

  if (_step === _Step.done) return <BookedView booking={bookedNow(doctor, slot)} when={when} />;

  const onSecondaryContainer = colors.onSecondaryContainer;
  return (
    <View style={styles.page}>
      <ScreenAppBar title={confirmTitle} />
      <ScrollView
        {...mainRegion}
        contentContainerStyle={[styles.list, { paddingBottom: spacing.gap16 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Card mode="contained" style={styles.summaryCard} testID="summary-card">
          <View style={styles.summary}>
            <Text variant="titleMedium" style={styles.onSummary}>
              {doctor.name}
            </Text>
            <Text variant="bodyMedium" style={[styles.gap4, styles.onSummary]}>
              {`${doctor.specialty} · ${priceText(doctor.price)}`}
            </Text>
            <View style={styles.when}>
              <Icon name="schedule_rounded" size={18} color={onSecondaryContainer} />
              <Text variant="bodyMedium" style={[styles.shrink, styles.onSummary]}>
                {when}
              </Text>
            </View>
          </View>
        </Card>
        <View style={styles.nameField}>
          <OutlinedField
            label={nameLabel}
            icon="person_outline_rounded"
            value={_nameInput}
            onChangeText={typeName}
            disabled={working}
            returnKeyType="next"
            maxLength={nameMaxUnits}
            onSubmitEditing={() => phoneField.current?.focus()}
            testID="name-field"
          />
        </View>
        <View style={styles.phoneField}>
          <OutlinedField
            inputRef={phoneField}
            label={phoneLabel}
            icon="phone_iphone_rounded"
            placeholder="01012345678"
            value={_phoneInput}
            onChangeText={typePhone}
            disabled={working}
            keyboardType="phone-pad"
            // The keyboard's action key (Enter on the web) books, as the button does.
            returnKeyType="done"
            onSubmitEditing={() => void _book(_nameInput, _phoneInput)}
            leftToRight
            testID="phone-field"
          />
        </View>
        <View style={styles.info}>
          <Icon name="info_outline_rounded" size={18} color={colors.primary} />
          <Text variant="bodySmall" style={styles.shrink}>
            مفيش كود تأكيد. العيادة هتأكد الحجز وتبعتلك واتساب.
          </Text>
        </View>
        {/*
          The live region is there from the first frame, so that its first message is announced;
          each message is a new text in it (its key), so that a repeated one is announced as well.
        */}
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="confirm-outcome">
          {_error === null ? null : (
            <Text key={told} variant="bodyMedium" style={styles.error} testID="confirm-error">
              {_error}
            </Text>
          )}
          {stillTrying ? (
            <Text variant="bodyMedium" style={styles.stillTrying} testID="still-trying">
              {stillTryingMessage}
            </Text>
          ) : null}
        </View>
        {lastOutcome === BookOutcome.blocked && _error !== null ? (
          <View style={styles.chat}>
            <TextButton
              icon="chat_outlined"
              onPress={() => openLink(ClientConfig.whatsappUri)}
              testID="blocked-chat"
            >
              {clinicChatLabel}
            </TextButton>
          </View>
        ) : null}
        <WorkingButton
          style={styles.buttonBox}
          working={working}
          workingLabel="جاري الحجز"
          progressTestID="book-progress"
          onPress={() => void _book(_nameInput, _phoneInput)}
          accessibilityLabel={bookLabel}
          testID="book-button"
        >
          {bookLabel}
        </WorkingButton>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: spacing.gap16 },
  summaryCard: { backgroundColor: colors.secondaryContainer },
  onSummary: { color: colors.onSecondaryContainer },
  summary: { padding: spacing.gap16 },
  gap4: { marginTop: spacing.gap4 },
  when: { flexDirection: 'row', alignItems: 'center', gap: spacing.gap6, marginTop: spacing.gap12 },
  shrink: { flexShrink: 1 },
  nameField: { marginTop: spacing.gap20 },
  phoneField: { marginTop: spacing.gap12 },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.gap8, marginTop: spacing.gap10 },
  error: { marginTop: spacing.gap12, color: colors.error },
  stillTrying: { marginTop: spacing.gap12 },
  chat: { marginTop: spacing.gap8, alignItems: 'flex-start' },
  buttonBox: { marginTop: spacing.gap20 },
  calendarButton: { marginTop: spacing.gap8 },
  reason: { marginTop: spacing.gap12, textAlign: 'center', color: colors.onSurfaceVariant },
}));
