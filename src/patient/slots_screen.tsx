/** A doctor's open slots: pick a day, then a time, then continue to the confirm screen. */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serverNow } from '../clock';
import type { DateTime } from '../lib/datetime';
import {
  FilledButton,
  Icon,
  LoadView,
  MessageView,
  ScreenAppBar,
  TouchTarget,
  sectionHeading,
  mainRegion,
  makeStyles,
  spacing,
  useAppTheme,
  useNavigator,
  useOnForeground,
  useRadioGroupKeys,
  useShownRef,
  type RadioGroupKeys,
} from '../shared';
import { bookingClosedLine } from './booking-terms';
import { slotTakenOutcome } from './route-outcomes';
import { ShareDoctorButton } from './share-doctor';
import {
  dayOf,
  formatDate,
  formatTime,
  groupSlotsByDay,
  keepTimeMarks,
  relativeDayName,
} from './format';
import type { PatientChanges } from './changes';
import type { Doctor, MyBooking, SlotItem } from './models';
import type { PatientRepository } from './repository';
import { continueLabel, dayHeading, timeHeading } from './slot-terms';

export interface SlotsScreenProps {
  readonly doctor: Doctor;
  readonly bookingOpen: boolean;
  readonly repository: PatientRepository;
  /** The corrected clock; tests give their own. */
  readonly now?: () => DateTime;
  /** A booking the patient moves to a time picked here, instead of booking a new one. */
  readonly moving?: MyBooking;
  /** The clinic's settings for changes, as the home loaded them. */
  readonly changes?: PatientChanges;
}

// The confirm screen comes with the picker: one part of the app, loaded when first needed.
export { ConfirmScreen } from './confirm_screen';

/** One day's slots, as the grouping gives them: never empty, in start order. */
type SlotsOfDay = ReturnType<typeof groupSlotsByDay>[number];

export function SlotsScreen({
  doctor,
  bookingOpen,
  repository,
  now = serverNow,
  moving,
  // The confirm step's route finds the settings in the home data, as it finds the booking.
  changes: _changes,
}: SlotsScreenProps): ReactElement {
  const styles = useStyles();
  const navigator = useNavigator();
  // The switch as last read: the home's at first, read again on each visit and on each return
  // to this screen, so that a clinic that closes or reopens meanwhile is seen here.
  const [open, setOpen] = useState(bookingOpen);
  // Bumped to load the slots again (after a lost slot); the chosen day is kept across it.
  const [reloads, setReloads] = useState(0);
  const savedDay = useRef<DateTime | null>(null);
  const shownRef = useShownRef();

  const readSwitch = useCallback((): void => {
    // A failed read keeps what the screen knew.
    repository.readBookingOpen().then(
      (value) => {
        if (shownRef.current) setOpen(value);
      },
      () => undefined,
    );
  }, [repository, shownRef]);
  useEffect(readSwitch, [readSwitch]);
  useOnForeground(readSwitch);

  const proceed = async (slot: SlotItem, day: DateTime): Promise<void> => {
    savedDay.current = day;
    const outcome = await navigator.open({
      name: 'Confirm',
      params: {
        doctorId: doctor.id,
        slotId: slot.id,
        startAt: slot.startAt.microsecondsSinceEpoch,
        ...(moving === undefined ? {} : { moving: moving.id }),
      },
    });
    const taken = outcome === slotTakenOutcome;
    if (!shownRef.current) return;
    readSwitch();
    // A slot lost to someone else is not offered again: the list is loaded afresh.
    if (taken) setReloads((value) => value + 1);
  };

  // Loaded once per visit, again by retry and after a lost slot, each time after "now".
  const load = (): Promise<readonly SlotItem[]> => repository.openSlots(doctor.id, now());
  // Grouped once per loaded list, not on every draw of the screen; the picker keeps the same days.
  const grouped = useRef<{
    readonly slots: readonly SlotItem[];
    readonly days: readonly SlotsOfDay[];
  } | null>(null);
  const daysOf = (slots: readonly SlotItem[]): readonly SlotsOfDay[] => {
    if (grouped.current?.slots !== slots) grouped.current = { slots, days: groupSlotsByDay(slots) };
    return grouped.current.days;
  };
  const builder = (slots: readonly SlotItem[]): ReactElement =>
    slots.length === 0 ? (
      <MessageView
        icon="event_busy_rounded"
        title="مفيش مواعيد متاحة"
        message="جرب دكتور تاني أو ارجع بعدين."
      />
    ) : (
      <_SlotPicker
        days={daysOf(slots)}
        firstDay={savedDay.current}
        // a move is judged by the clinic's settings for changes, not by the booking switch
        bookingOpen={moving !== undefined || open}
        now={now}
        onProceed={(slot, day) => void proceed(slot, day)}
      />
    );
  return (
    <View style={[styles.page, styles.surface]}>
      <ScreenAppBar title={doctor.name} />
      <View {...mainRegion} style={styles.page}>
        <View style={styles.share}>
          <ShareDoctorButton doctor={doctor} />
        </View>
        <LoadView key={reloads} load={load} builder={builder} />
      </View>
    </View>
  );
}

interface SlotPickerProps {
  /** Never empty. */
  readonly days: readonly SlotsOfDay[];
  /** The day to show first when the list has it (the one chosen before a reload); else the first. */
  readonly firstDay: DateTime | null;
  readonly bookingOpen: boolean;
  readonly now: () => DateTime;
  /** "متابعة" with a time chosen, and the day it was chosen on. */
  readonly onProceed: (slot: SlotItem, day: DateTime) => void;
}

const _SlotPicker = function SlotPicker({
  days,
  firstDay,
  bookingOpen,
  now,
  onProceed,
}: SlotPickerProps): ReactElement {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [_day, setChosenDay] = useState<DateTime | null>(
    () =>
      days.find((entry) => firstDay !== null && entry.day.equals(firstDay))?.day ??
      days[0]?.day ??
      null,
  );
  const [_selected, setChosenSlot] = useState<SlotItem | null>(null);

  const today = dayOf(now());
  const times = useMemo(
    () => days.find((entry) => _day !== null && entry.day.equals(_day))?.slots ?? [],
    [days, _day],
  );
  const checkedTime = times.findIndex((slot) => _selected !== null && slot.id === _selected.id);
  const canContinue = _selected !== null && bookingOpen;

  // The same function at every draw, so that only the day chips whose selection changed redraw.
  const chooseDay = useCallback((day: DateTime): void => {
    setChosenDay(day);
    setChosenSlot(null);
  }, []);
  const dayKeys = useRadioGroupKeys(
    days.length,
    useCallback((index: number) => chooseDay(days[index]!.day), [chooseDay, days]),
  );
  const timeKeys = useRadioGroupKeys(
    times.length,
    useCallback((index: number) => setChosenSlot(times[index] ?? null), [times]),
  );
  const proceed = (): void => {
    if (_selected === null || _day === null || !bookingOpen) return;
    onProceed(_selected, _day);
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.upper}>
        <Text variant="titleMedium" {...sectionHeading} nativeID={dayHeadingId}>
          {dayHeading}
        </Text>
        <ScrollView
          horizontal
          accessibilityRole="radiogroup"
          accessibilityLabelledBy={dayHeadingId}
          testID="day-strip"
          showsHorizontalScrollIndicator={false}
          style={styles.dayStrip}
          contentContainerStyle={styles.dayStripContent}
        >
          {days.map(({ day }, index) => (
            <DayChip
              key={day.millisecondsSinceEpoch}
              index={index}
              group={dayKeys}
              relative={relativeDayName(day, today)}
              date={formatDate(day)}
              selected={_day !== null && day.equals(_day)}
              day={day}
              onChoose={chooseDay}
            />
          ))}
        </ScrollView>
        <Text
          variant="titleMedium"
          {...sectionHeading}
          nativeID={timeHeadingId}
          style={styles.timesHeading}
        >
          {timeHeading}
        </Text>
        <View
          style={styles.times}
          accessibilityRole="radiogroup"
          accessibilityLabelledBy={timeHeadingId}
          testID="time-group"
        >
          {times.map((slot, index) => (
            <TimeChip
              key={slot.id}
              index={index}
              group={timeKeys}
              tabStop={index === Math.max(0, checkedTime)}
              time={formatTime(slot.startAt)}
              spoken={`${relativeDayName(slot.startAt, today)} ${formatDate(slot.startAt)} الساعة ${formatTime(slot.startAt)}`}
              selected={_selected !== null && _selected.id === slot.id}
              onPress={() => setChosenSlot(slot)}
            />
          ))}
        </View>
        {bookingOpen ? null : (
          <Text variant="bodyMedium" style={styles.closedNotice}>
            {bookingClosedLine}
          </Text>
        )}
      </ScrollView>
      <View style={[styles.lower, { paddingBottom: spacing.gap16 + insets.bottom }]}>
        <FilledButton
          disabled={!canContinue}
          onPress={proceed}
          accessibilityLabel={continueLabel}
          testID="continue"
        >
          {continueLabel}
        </FilledButton>
      </View>
    </View>
  );
};

/** The ids of the groups' headings, which name the groups. */
const dayHeadingId = 'slots-day-heading';
const timeHeadingId = 'slots-time-heading';

interface DayChipProps {
  /** Its place in the group, for the arrow keys. */
  readonly index: number;
  readonly group: RadioGroupKeys;
  /** "النهاردة", "بكرة" or the weekday. */
  readonly relative: string;
  readonly date: string;
  readonly selected: boolean;
  readonly day: DateTime;
  readonly onChoose: (day: DateTime) => void;
}

/**
 * A choice chip without a check mark whose label is two centred lines, which Paper's
 * one-line chip label cannot hold; the shape and colours follow its outlined chip.
 */
const DayChip = memo(function DayChip({
  index,
  group,
  relative,
  date,
  selected,
  day,
  onChoose,
}: DayChipProps) {
  const styles = useStyles();
  const onChip = selected ? styles.onSelectedChip : styles.onChip;
  return (
    <View
      style={[styles.dayChip, selected ? styles.selectedChip : styles.chip]}
      testID="day-chip-shape"
    >
      <TouchableRipple
        onPress={() => onChoose(day)}
        borderless
        style={styles.dayChipTouch}
        // One of a group, announced as radio buttons are.
        accessibilityRole="radio"
        accessibilityLabel={`${relative} ${date}`}
        aria-checked={selected}
        // The chosen day is the group's one tab stop.
        {...group.keysOf(index, selected)}
        ref={(button: View | null) => group.register(index, button)}
        testID="day-chip"
      >
        <View style={styles.dayLabel}>
          <Text variant="labelLarge" style={[styles.centred, onChip]}>
            {relative}
          </Text>
          <Text variant="bodySmall" style={[styles.centred, onChip]}>
            {date}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
});

interface TimeChipProps {
  readonly index: number;
  readonly group: RadioGroupKeys;
  /** The chosen time, or the first with none chosen, is the group's one tab stop. */
  readonly tabStop: boolean;
  readonly time: string;
  /** The day and the time, as a screen reader says the choice. */
  readonly spoken: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * A choice chip 32 high: outlined, or filled in the secondary container with a check mark when
 * selected, as the day chips are. Its touch target reaches 8 above and below it, to make 48, and
 * takes that room in the rows of times, so that the targets of two rows never overlap.
 */
function TimeChip({ index, group, tabStop, time, spoken, selected, onPress }: TimeChipProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <TouchTarget reachY={timeChipReach} reachTakesRoom onPress={onPress} testID="time-chip-target">
      <View
        style={[styles.timeChip, selected ? styles.selectedChip : styles.chip]}
        testID="time-chip-shape"
      >
        <TouchableRipple
          onPress={onPress}
          borderless
          style={[styles.timeChipTouch, selected ? styles.timeChipChecked : null]}
          accessibilityRole="radio"
          accessibilityLabel={spoken}
          aria-checked={selected}
          {...group.keysOf(index, tabStop)}
          ref={(button: View | null) => group.register(index, button)}
          testID="time-chip"
        >
          <View style={styles.timeLabel}>
            {selected ? (
              <Icon name="check_rounded" size={18} color={colors.onSecondaryContainer} />
            ) : null}
            <Text variant="labelLarge" style={selected ? styles.onSelectedChip : styles.onChip}>
              {keepTimeMarks(time)}
            </Text>
          </View>
        </TouchableRipple>
      </View>
    </TouchTarget>
  );
}

/** 32-high time chips reach 8 beyond each edge: a 48-high target. */
const timeChipReach = spacing.gap8;

/** The outline of the day and time chips; their paddings give its width back. */
const chipOutline = 1;

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1 },
  surface: { backgroundColor: colors.surface },
  upper: { padding: spacing.gap16 },
  // At least 76 high, and 72 wide for a label: more when the text is large, never cut.
  dayStrip: { minHeight: 76, flexGrow: 0, marginTop: spacing.gap12 },
  dayStripContent: { gap: spacing.gap8, alignItems: 'center' },
  // Day and time chips alike: outlined, or filled in the secondary container when selected.
  chip: { borderColor: colors.outline },
  onChip: { color: colors.onSurfaceVariant },
  selectedChip: {
    backgroundColor: colors.secondaryContainer,
    borderColor: colors.secondaryContainer,
  },
  onSelectedChip: { color: colors.onSecondaryContainer },
  dayChip: { borderWidth: chipOutline, borderRadius: 8, overflow: 'hidden' },
  dayChipTouch: { paddingHorizontal: spacing.gap8, paddingVertical: spacing.gap6 },
  dayLabel: { minWidth: 72 },
  centred: { textAlign: 'center' },
  timesHeading: { marginTop: spacing.gap24, marginBottom: spacing.gap12 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.gap8 },
  timeChip: { minHeight: 32, borderWidth: chipOutline, borderRadius: 8, overflow: 'hidden' },
  timeChipTouch: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.gap16 - chipOutline,
  },
  // The check mark takes the start side's padding, as the platform's chips draw it.
  timeChipChecked: { paddingStart: spacing.gap8 - chipOutline },
  timeLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.gap8 },
  closedNotice: { marginTop: spacing.gap24, color: colors.error },
  lower: { paddingHorizontal: spacing.gap16, paddingTop: spacing.gap8 },
  share: { paddingHorizontal: spacing.gap8, paddingTop: spacing.gap4 },
}));
