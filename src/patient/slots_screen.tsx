/** A doctor's open slots: pick a day, then a time, then continue to the confirm screen. */
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serverNow } from '../clock';
import type { DateTime } from '../datetime';
import {
  FilledButton,
  Icon,
  LoadView,
  MessageView,
  ScreenAppBar,
  useAppTheme,
  useNavigator,
} from '../shared';
import { ConfirmScreen } from './confirm_screen';
import { dayOf, formatDate, formatTime, groupSlotsByDay, relativeDayName } from './format';
import type { Doctor, SlotItem } from './models';
import type { PatientRepository } from './repository';

export interface SlotsScreenProps {
  readonly doctor: Doctor;
  readonly bookingOpen: boolean;
  readonly repository: PatientRepository;
  /** The corrected clock; tests give their own. */
  readonly now?: () => DateTime;
}

/** One day's slots, as the grouping gives them: never empty, in start order. */
type SlotsOfDay = ReturnType<typeof groupSlotsByDay>[number];

export function SlotsScreen({
  doctor,
  bookingOpen,
  repository,
  now = serverNow,
}: SlotsScreenProps): ReactElement {
  const { colors } = useAppTheme();
  // No key: the slots load once per visit, and again only by retry, each time after "now".
  const load = (): Promise<readonly SlotItem[]> => repository.openSlots(doctor.id, now());
  // Grouped once per loaded list, not on every draw of the screen; the picker keeps the same days.
  const grouped = useRef<{ readonly slots: readonly SlotItem[]; readonly days: readonly SlotsOfDay[] } | null>(null);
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
        doctor={doctor}
        days={daysOf(slots)}
        bookingOpen={bookingOpen}
        repository={repository}
        now={now}
      />
    );
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <ScreenAppBar title={doctor.name} />
      <View style={styles.page}>
        <LoadView load={load} builder={builder} />
      </View>
    </View>
  );
}

interface SlotPickerProps {
  readonly doctor: Doctor;
  /** Never empty. */
  readonly days: readonly SlotsOfDay[];
  readonly bookingOpen: boolean;
  readonly repository: PatientRepository;
  readonly now: () => DateTime;
}

const _SlotPicker = function SlotPicker({
  doctor,
  days,
  bookingOpen,
  repository,
  now,
}: SlotPickerProps): ReactElement {
  const { colors } = useAppTheme();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const [_day, setDay] = useState<DateTime | null>(() => days[0]?.day ?? null);
  const [_selected, setSelected] = useState<SlotItem | null>(null);

  const today = dayOf(now());
  const times = days.find((entry) => _day !== null && entry.day.equals(_day))?.slots ?? [];
  const canContinue = _selected !== null && bookingOpen;

  // The same function at every draw, so that only the day chips whose selection changed redraw.
  const chooseDay = useCallback((day: DateTime): void => {
    setDay(day);
    setSelected(null);
  }, []);
  const proceed = (): void => {
    if (_selected === null || !bookingOpen) return;
    void navigator.push(
      <ConfirmScreen doctor={doctor} slot={_selected} repository={repository} />,
    );
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.upper}>
        <Text variant="titleMedium">اختار اليوم</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.dayStrip}
          contentContainerStyle={styles.dayStripContent}
        >
          {days.map(({ day }) => (
            <_DayChip
              key={day.millisecondsSinceEpoch}
              relative={relativeDayName(day, today)}
              date={formatDate(day)}
              selected={_day !== null && day.equals(_day)}
              day={day}
              onChoose={chooseDay}
            />
          ))}
        </ScrollView>
        <Text variant="titleMedium" style={styles.timesHeading}>
          اختار الميعاد
        </Text>
        <View style={styles.times}>
          {times.map((slot) => {
            const selected = _selected !== null && _selected.id === slot.id;
            const time = formatTime(slot.startAt);
            return (
              <Chip
                key={slot.id}
                mode="outlined"
                selected={selected}
                showSelectedCheck={false}
                icon={
                  selected
                    ? ({ size, color }) => <Icon name="check_rounded" size={size} color={color} />
                    : undefined
                }
                onPress={() => setSelected(slot)}
                accessibilityLabel={`${relativeDayName(slot.startAt, today)} ${formatDate(slot.startAt)} الساعة ${time}`}
                testID="time-chip"
              >
                {time}
              </Chip>
            );
          })}
        </View>
        {bookingOpen ? null : (
          <Text variant="bodyMedium" style={[styles.closedNotice, { color: colors.error }]}>
            الحجز من التطبيق مقفول دلوقتي.
          </Text>
        )}
      </ScrollView>
      <View style={[styles.lower, { paddingBottom: 16 + insets.bottom }]}>
        <FilledButton
          disabled={!canContinue}
          onPress={proceed}
          accessibilityLabel="متابعة"
          testID="continue"
        >
          متابعة
        </FilledButton>
      </View>
    </View>
  );
};

interface DayChipProps {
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
const _DayChip = memo(function DayChip({ relative, date, selected, day, onChoose }: DayChipProps) {
  const { colors } = useAppTheme();
  const color = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <View
      style={[
        styles.dayChip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <TouchableRipple
        onPress={() => onChoose(day)}
        borderless
        style={styles.dayChipTouch}
        accessibilityRole="button"
        accessibilityLabel={`${relative} ${date}`}
        accessibilityState={{ selected }}
        testID="day-chip"
      >
        <View style={styles.dayLabel}>
          <Text variant="labelLarge" numberOfLines={1} style={[styles.centred, { color }]}>
            {relative}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={[styles.centred, { color }]}>
            {date}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { padding: 16 },
  dayStrip: { height: 76, flexGrow: 0, marginTop: 12 },
  dayStripContent: { gap: 8, alignItems: 'center' },
  dayChip: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  dayChipTouch: { paddingHorizontal: 8, paddingVertical: 6 },
  dayLabel: { width: 72 },
  centred: { textAlign: 'center' },
  timesHeading: { marginTop: 24, marginBottom: 12 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  closedNotice: { marginTop: 24 },
  lower: { paddingHorizontal: 16, paddingTop: 8 },
});
