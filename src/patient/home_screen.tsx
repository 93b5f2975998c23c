/**
 * The patient's home: the clinic, the next reminder, today's live queue cards, the booking
 * invitation, the closed notice, the coming appointments and the grid of specialties.
 *
 * Private views keep the unit's leading underscore; each is a named function expression so
 * that the hooks linter sees a component name.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, AppState, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Avatar, Card, List, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DateTime } from '../datetime';
import type { IconName } from '../icons';
import { positionOf, queueDetail, queueHeadline, type QueueSnapshot } from '../queue';
import {
  Icon,
  LargeAppBar,
  LoadView,
  largeAppBarHeight,
  usePageScroll,
  boldText,
  semiBoldText,
  MessageView,
  SectionTitle,
  useAppTheme,
  useNavigator,
} from '../shared';
import { DoctorsScreen } from './doctors_screen';
import { keepTimeMarks } from './format';
import { HomeItemKind, homeItems, type HomeItem, type SpecialtyTile } from './home_layout';
import type { HomeData, MyBooking } from './models';
import type { PatientRepository } from './repository';
import { specialtyIcon } from './widgets';

export interface HomeScreenProps {
  readonly repository: PatientRepository;
  /** The current time; the home takes one instant from it each time it lays out loaded data. */
  readonly now: () => DateTime;
}

/** Loads the home data and reloads it on return to the foreground and from a specialty. */
export function HomeScreen({ repository, now }: HomeScreenProps): ReactElement {
  const [_reload, setReload] = useState(0);
  const mounted = useRef(false);

  const _refresh = useCallback((): void => {
    if (!mounted.current) return;
    setReload((value) => value + 1);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') _refresh();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [_refresh]);

  const load = useCallback(() => repository.loadHome(), [repository]);
  const builder = (data: HomeData): ReactElement => (
    <_HomeBody data={data} repository={repository} now={now()} onRefresh={_refresh} />
  );
  return <LoadView key={_reload} load={load} builder={builder} />;
}

interface HomeBodyProps {
  readonly data: HomeData;
  readonly repository: PatientRepository;
  /** The one instant every time comparison on the page uses. */
  readonly now: DateTime;
  readonly onRefresh: () => void;
}

/** Clamped like the platform's text scaler: a 14-pixel font at 14 to 28. */
function _tileHeight(fontScale: number): number {
  const size = Math.min(28, Math.max(14, 14 * fontScale));
  return (124 * size) / 14;
}

const _HomeBody = function HomeBody({
  data,
  repository,
  now,
  onRefresh,
}: HomeBodyProps): ReactElement {
  const { colors } = useAppTheme();
  const navigator = useNavigator();
  const { fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scroll = usePageScroll();

  // Worked out once per load (and per instant), not on every draw of the page.
  const nowMicros = now.microsecondsSinceEpoch;
  const items = useMemo(
    () => homeItems(data, now),
    // `now` is a new object at each build of the loader; its instant is what counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, nowMicros],
  );

  const openSpecialty = useCallback(
    async (tile: SpecialtyTile): Promise<void> => {
      await navigator.push(
        <DoctorsScreen
          specialty={tile.specialty}
          doctors={tile.doctors}
          bookingOpen={data.bookingOpen}
          repository={repository}
        />,
      );
      onRefresh();
    },
    [data.bookingOpen, navigator, repository, onRefresh],
  );
  const onTapSpecialty = useCallback((tile: SpecialtyTile) => void openSpecialty(tile), [openSpecialty]);
  const tileHeight = _tileHeight(fontScale);

  const drawItem = (item: HomeItem): ReactElement => {
    switch (item.kind) {
      case HomeItemKind.reminder:
        return <_ReminderCard key="reminder" urgent={item.urgent} text={item.text} />;
      case HomeItemKind.queueCard:
        return (
          <_QueueCard
            key={`queue-${item.booking.id}`}
            repository={repository}
            booking={item.booking}
            day={item.day}
          />
        );
      case HomeItemKind.invitation:
        return <_InvitationCard key="invitation" branches={item.branches} />;
      case HomeItemKind.closedNotice:
        return <_ClosedCard key="closed" />;
      case HomeItemKind.heading:
        return <SectionTitle key={`heading-${item.text}`} text={item.text} />;
      case HomeItemKind.bookingRow:
        return (
          <_BookingRow
            key={`row-${item.booking.id}`}
            booking={item.booking}
            when={item.when}
            status={item.status}
          />
        );
      case HomeItemKind.specialtyGrid:
        return (
          <_SpecialtyGrid key="grid" tiles={item.tiles} tileHeight={tileHeight} onTap={onTapSpecialty} />
        );
      case HomeItemKind.noDoctors:
        return <MessageView key="no-doctors" icon="medical_services_outlined" title="مفيش دكاترة متاحين دلوقتي" />;
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      {/* First, so that screen readers meet the page's title first; it stands above the list. */}
      <LargeAppBar title={data.clinic.name} scroll={scroll} />
      <Animated.ScrollView
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.list, { paddingTop: insets.top + largeAppBarHeight }]}
        testID="home-list"
      >
        {items.map(drawItem)}
      </Animated.ScrollView>
    </View>
  );
};

/** A leading icon for a Paper list row, placed where the row puts its own. */
function rowIcon(name: IconName, color: string) {
  return function RowIcon({ style }: { style: object }): ReactElement {
    return (
      <View style={[style, styles.rowIcon]}>
        <Icon name={name} size={24} color={color} />
      </View>
    );
  };
}

const _ReminderCard = function ReminderCard({
  urgent,
  text,
}: {
  readonly urgent: boolean;
  readonly text: string;
}): ReactElement {
  const { colors, fonts } = useAppTheme();
  const background = urgent ? colors.tertiaryContainer : colors.secondaryContainer;
  const foreground = urgent ? colors.onTertiaryContainer : colors.onSecondaryContainer;
  return (
    <Card
      mode="contained"
      style={[styles.reminderCard, { backgroundColor: background }]}
      testID={urgent ? 'reminder-card-urgent' : 'reminder-card'}
    >
      <List.Item
        title={keepTimeMarks(text)}
        titleNumberOfLines={4}
        // The list row's own title is a plain 16-pixel text; this card's title is the title-small role.
        titleStyle={[fonts.titleSmall, styles.reminderTitle, { color: foreground }]}
        description="تذكير: لو مش هتقدر تيجي كلّم العيادة."
        descriptionStyle={{ color: foreground }}
        left={rowIcon(
          urgent ? 'notifications_active_rounded' : 'notifications_none_rounded',
          foreground,
        )}
      />
    </Card>
  );
};

interface QueueCardProps {
  readonly repository: PatientRepository;
  readonly booking: MyBooking;
  /** The local midnight of the booking's start: the queue's day. */
  readonly day: DateTime;
}

const _QueueCard = function QueueCard({ repository, booking, day }: QueueCardProps) {
  const { colors } = useAppTheme();
  // One stream for the card's whole life, made at its first render.
  const [_stream] = useState(() => repository.watchQueue(booking.doctorId, day));
  // The latest snapshot, or null before the first one and after an error.
  const [latest, setLatest] = useState<QueueSnapshot | null>(null);

  useEffect(
    () =>
      _stream.listen({
        next: (snapshot) => setLatest(snapshot),
        error: () => setLatest(null),
      }),
    [_stream],
  );

  if (latest === null) return null;
  const position = positionOf(latest, booking.id);
  if (position === null) return null;

  const serving = position.status === 'serving';
  const background = serving ? colors.primary : colors.primaryContainer;
  const foreground = serving ? colors.onPrimary : colors.onPrimaryContainer;
  return (
    <Card
      mode="contained"
      style={[styles.queueCard, { backgroundColor: background }]}
      // Read out again whenever the turn moves.
      aria-live="polite"
      testID="queue-card"
    >
      <View style={styles.queueRow}>
        <View style={styles.badge}>
          <View style={[StyleSheet.absoluteFill, styles.badgeTint, { backgroundColor: foreground }]} />
          <Text variant="titleLarge" style={[styles.bold, { color: foreground }]}>
            {String(position.number)}
          </Text>
        </View>
        <View style={styles.queueTexts}>
          <Text
            variant="titleMedium"
            style={[styles.bold, { color: foreground }]}
            testID="queue-headline"
          >
            {queueHeadline(position)}
          </Text>
          <Text variant="bodyMedium" style={{ color: foreground }}>
            {queueDetail(position)}
          </Text>
        </View>
      </View>
    </Card>
  );
};

const _InvitationCard = function InvitationCard({
  branches,
}: {
  readonly branches: readonly string[];
}): ReactElement {
  const { colors } = useAppTheme();
  const color = colors.onPrimaryContainer;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: colors.primaryContainer }]}
      testID="invitation-card"
    >
      <View style={styles.cardContent}>
        <View style={styles.iconRow}>
          <Icon name="event_available_rounded" color={color} />
          <Text variant="titleLarge" style={[styles.shrink, { color }]}>
            احجز ميعادك في دقيقة
          </Text>
        </View>
        <Text variant="bodyMedium" style={[styles.invitationText, { color }]}>
          اختار التخصص والدكتور والميعاد، وأكّد برقم موبايلك.
        </Text>
        {branches.length === 0 ? null : (
          <View style={[styles.iconRow, styles.branchRow]}>
            <Icon name="location_on_outlined" size={18} color={color} />
            <Text variant="bodySmall" style={[styles.shrink, { color }]} testID="branches">
              {branches.join('، ')}
            </Text>
          </View>
        )}
      </View>
    </Card>
  );
};

const _ClosedCard = function ClosedCard(): ReactElement {
  const { colors } = useAppTheme();
  return (
    <Card mode="outlined" style={styles.card} testID="closed-card">
      <List.Item
        title="الحجز من التطبيق مقفول دلوقتي"
        titleNumberOfLines={2}
        description="تقدر تتصفح الدكاترة، والحجز هيفتح قريب."
        left={rowIcon('lock_clock_rounded', colors.error)}
      />
    </Card>
  );
};

// Drawn again only when its booking changes: a long list of bookings costs nothing on a redraw.
const _BookingRow = memo(function BookingRow({
  booking,
  when,
  status,
}: {
  readonly booking: MyBooking;
  readonly when: string;
  readonly status: string;
}): ReactElement {
  const { colors } = useAppTheme();
  const spoken = [when, booking.doctorName, status].filter((part) => part !== '').join('، ');
  return (
    <Card mode="outlined" style={styles.bookingCard}>
      {/* One element for assistive technology: the row is read with its status. */}
      <View accessible accessibilityLabel={spoken} testID="booking-row">
        <List.Item
          title={keepTimeMarks(when)}
          titleNumberOfLines={2}
          description={booking.doctorName === '' ? null : booking.doctorName}
          left={rowIcon('event_note_rounded', colors.onSurfaceVariant)}
          right={({ style }) => (
            <View style={[style, styles.statusBox]}>
              <Text
                variant="labelMedium"
                style={{ color: colors.onSurfaceVariant }}
                testID="booking-status"
              >
                {status}
              </Text>
            </View>
          )}
        />
      </View>
    </Card>
  );
});

interface SpecialtyGridProps {
  readonly tiles: readonly SpecialtyTile[];
  readonly tileHeight: number;
  readonly onTap: (tile: SpecialtyTile) => void;
}

/** Two columns laid out at full height inside the page's scroll, 12 apart both ways. */
const _SpecialtyGrid = memo(function SpecialtyGrid({
  tiles,
  tileHeight,
  onTap,
}: SpecialtyGridProps): ReactElement {
  const rows: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="specialty-grid">
      {rows.map((row) => (
        <View key={row.map((item) => item.specialty).join('\n')} style={styles.gridRow}>
          {row.map((tile) => (
            <View
              key={tile.specialty}
              style={[styles.gridCell, { height: tileHeight }]}
              testID="specialty-cell"
            >
              <_SpecialtyCard
                specialty={tile.specialty}
                countText={tile.countText}
                onTap={() => onTap(tile)}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
});

const _SpecialtyCard = function SpecialtyCard({
  specialty,
  countText,
  onTap,
}: {
  readonly specialty: string;
  readonly countText: string;
  readonly onTap: () => void;
}): ReactElement {
  const { colors } = useAppTheme();
  return (
    <Card
      mode="contained"
      style={[styles.tile, { backgroundColor: colors.surfaceContainerHigh }]}
      contentStyle={styles.fill}
    >
      <TouchableRipple
        onPress={onTap}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={`${specialty}، ${countText}`}
        testID="specialty-tile"
      >
        <View style={styles.tileContent}>
          <Avatar.Icon
            size={40}
            icon={({ size, color }) => (
              <Icon name={specialtyIcon(specialty)} size={size} color={color} />
            )}
            color={colors.onSecondaryContainer}
            style={{ backgroundColor: colors.secondaryContainer }}
          />
          <View style={styles.tileTexts}>
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
              {specialty}
            </Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {countText}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { marginBottom: 12 },
  cardContent: { padding: 16 },
  reminderCard: { marginBottom: 12 },
  // The nearest face the shell bundles to weight 600.
  reminderTitle: semiBoldText,
  bookingCard: { marginBottom: 8 },
  queueCard: { marginBottom: 12 },
  queueRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTint: { opacity: 0.15 },
  queueTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  bold: boldText,
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  branchRow: { marginTop: 12, gap: 6 },
  invitationText: { marginTop: 8 },
  shrink: { flexShrink: 1 },
  rowIcon: { justifyContent: 'center' },
  statusBox: { justifyContent: 'center' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1 },
  tile: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  tileContent: { flex: 1, padding: 16, justifyContent: 'space-between', alignItems: 'flex-start' },
  tileTexts: { alignSelf: 'stretch' },
});
