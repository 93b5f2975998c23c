/**
 * The patient's home: the clinic, the next reminder, today's live queue cards, the booking
 * invitation, the closed notice, the coming appointments and the grid of specialties.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Card, List, Switch, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { whatsappChatUri } from '../client';
import type { DateTime } from '../datetime';
import type { IconName } from '../shared';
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
  LargeAppBar,
  LoadView,
  largeAppBarHeight,
  usePageScroll,
  boldText,
  semiBoldText,
  MessageView,
  SectionTitle,
  TextButton,
  mainRegion,
  makeStyles,
  openLink,
  retryLabel,
  spacing,
  useAppTheme,
  useHomeNotice,
  useNavigator,
  useOnForeground,
  useShownRef,
} from '../shared';
import { CancelDialog } from './change_dialog';
import { cancelLabel, moveLabel } from './change_terms';
import { begin, type Begun } from '../begun';
import type { HomeAhead } from '../startup';
import { formatTime, keepTimeMarks, lastUpdatedText } from './format';
import {
  HomeItemKind,
  homeItems,
  type BookingRowItem,
  type HomeItem,
  type SpecialtyTile,
} from './home_layout';
import type { KeptHome } from './kept_home';
import type { HomeData, MyBooking } from './models';
import type { PatientRepository } from './repository';
import { specialtyIcon } from './widgets';
import { addToCalendar } from './add_to_calendar';
import {
  onReminderTapped,
  readRemindersOn,
  rebuildReminders,
  remindersOnDevice,
  setRemindersOn,
} from './reminder_notifications';
import { addToCalendarLabel, reminderSwitchLabel } from './reminder_terms';
import { unavailableLine } from './link_terms';
import { useClinicDirectory } from './screen_routes';

export interface HomeScreenProps {
  readonly repository: PatientRepository;
  /** The current time; the home takes one instant from it each time it lays out loaded data. */
  readonly now: () => DateTime;
  /** The first load and the kept home's read, when start-up began them before the home. */
  readonly start?: HomeAhead<HomeData, KeptHome>;
}

/** Loads the home data and reloads it on return to the foreground and from a specialty. */
export function HomeScreen({ repository, now, start }: HomeScreenProps): ReactElement {
  const [_reload, setReloads] = useState(0);
  const shownRef = useShownRef();

  const _refresh = useCallback((): void => {
    if (!shownRef.current) return;
    setReloads((value) => value + 1);
  }, [shownRef]);
  useOnForeground(_refresh);
  // A tapped reminder opens the home, brought up to date, whatever screen stood above it.
  const navigator = useNavigator();
  useEffect(
    () =>
      onReminderTapped(() => {
        navigator.popToFirst();
        _refresh();
      }),
    [navigator, _refresh],
  );

  // Until a load of this screen has been drawn, the guest's kept home stands in for its progress
  // and its failure; after that, a reload that fails shows the error view as any load does.
  const { kept, readAgain } = useKeptHome(repository, start?.kept);
  const [loadDrawn, setLoadDrawn] = useState(false);
  const onLoadDrawn = useCallback(() => setLoadDrawn(true), []);
  // A kept home stands in only for the guest signed in now: once a load has failed (the session
  // has settled by then), it is read again for that guest, and another guest's goes.
  const onOutcome = useCallback(
    (ok: boolean) => {
      if (!ok) readAgain();
    },
    [readAgain],
  );

  const load = useCallback(() => repository.loadHome(), [repository]);
  const builder = (data: HomeData): ReactElement => (
    <_HomeBody
      data={data}
      repository={repository}
      now={now()}
      onRefresh={_refresh}
      onLoadDrawn={onLoadDrawn}
    />
  );
  const standIn =
    kept === null || loadDrawn
      ? undefined
      : (retry: (() => void) | null): ReactElement => (
          <_HomeBody
            data={kept.data}
            repository={repository}
            now={now()}
            onRefresh={_refresh}
            kept={{ loadedAt: kept.loadedAt, retry }}
          />
        );
  return (
    <LoadView
      key={_reload}
      load={load}
      // only the home's first load was begun by start-up; a reload is a load of its own
      {...(_reload === 0 && start !== undefined ? { first: start.firstLoad } : {})}
      onOutcome={onOutcome}
      builder={builder}
      standIn={standIn}
      isPage
    />
  );
}

/**
 * The guest's kept home: in the first frame when start-up has read it already, else once it is
 * read; `readAgain` replaces it with a new read.
 */
function useKeptHome(
  repository: PatientRepository,
  ahead: Begun<KeptHome | null> | undefined,
): { readonly kept: KeptHome | null; readonly readAgain: () => void } {
  const [read, setRead] = useState(() => ahead ?? begin(() => repository.keptHome()));
  const [kept, setKept] = useState(() => keptOf(read));
  // The read whose home is drawn: one that had ended before the first frame needs no second.
  const drawn = useRef(read.outcome() === null ? null : read);
  useEffect(() => {
    if (drawn.current === read) return undefined;
    let shown = true;
    void read.settled().then(() => {
      if (!shown) return;
      drawn.current = read;
      setKept(keptOf(read));
    });
    return () => {
      shown = false;
    };
  }, [read]);
  const readAgain = useCallback(() => setRead(begin(() => repository.keptHome())), [repository]);
  return { kept, readAgain };
}

/** The home a read of the kept home found; none while it runs or after it failed. */
function keptOf(read: Begun<KeptHome | null>): KeptHome | null {
  const outcome = read.outcome();
  return outcome?.ok === true ? outcome.value : null;
}

/** A kept home on the page: when it was loaded, and the retry once the fresh load has failed. */
interface KeptState {
  readonly loadedAt: DateTime;
  /** Null while the fresh load is under way. */
  readonly retry: (() => void) | null;
}

interface HomeBodyProps {
  readonly data: HomeData;
  readonly repository: PatientRepository;
  /** The one instant every time comparison on the page uses. */
  readonly now: DateTime;
  readonly onRefresh: () => void;
  /** Given for a kept home, not a loaded one. */
  readonly kept?: KeptState;
  /** Told once a loaded home (not a kept one) is on the page. */
  readonly onLoadDrawn?: () => void;
}

/** The text scale of the tiles, clamped like the platform's text scaler: a 14-pixel font at 14 to 28. */
function tileScaleAt(fontScale: number): number {
  return Math.min(28, Math.max(14, 14 * fontScale)) / 14;
}

/** A tile's least height: 124, growing with the text size; more when its texts wrap. */
function tileHeightAt(fontScale: number): number {
  return 124 * tileScaleAt(fontScale);
}

/**
 * Two columns of tiles, or one where two would leave a tile too narrow for its texts to wrap
 * readably: a page at 200 % zoom on a small phone, or the largest text sizes.
 */
function tileColumnsAt(pageWidth: number, fontScale: number): 1 | 2 {
  const cell = (pageWidth - 2 * spacing.gap16 - spacing.gap12) / 2;
  return cell >= readableWidth * tileScaleAt(fontScale) ? 2 : 1;
}

const _HomeBody = function HomeBody({
  data,
  repository,
  now,
  onRefresh,
  kept,
  onLoadDrawn,
}: HomeBodyProps): ReactElement {
  const styles = useStyles();
  const navigator = useNavigator();
  const { fontScale, width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scroll = usePageScroll();

  // Worked out once per load (and per instant), not on every draw of the page.
  const nowMicros = now.microsecondsSinceEpoch;
  const isKept = kept !== undefined;
  const items = useMemo(
    // A queue card is live or not at all: none is drawn from a kept home.
    () =>
      homeItems(data, now, remindersOnDevice).filter(
        (item) => !isKept || item.kind !== HomeItemKind.queueCard,
      ),
    // `now` is a new object at each build of the loader; its instant is what counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, nowMicros, isKept],
  );
  useEffect(() => {
    if (!isKept) onLoadDrawn?.();
  }, [isKept, onLoadDrawn]);
  // Every load brings the phone's reminders to equal its bookings; a kept home may be stale.
  useEffect(() => {
    if (!isKept) void rebuildReminders(data.bookings);
  }, [data, isKept]);

  // The screens opened above the home find their doctors in the data it draws.
  const directory = useClinicDirectory();
  useEffect(() => directory?.publish(data), [directory, data]);
  const notice = useHomeNotice();

  const openSpecialty = useCallback(
    async (tile: SpecialtyTile): Promise<void> => {
      await navigator.open({ name: 'Specialty', params: { name: tile.specialty } });
      onRefresh();
    },
    [navigator, onRefresh],
  );
  const onTapSpecialty = useCallback(
    (tile: SpecialtyTile) => void openSpecialty(tile),
    [openSpecialty],
  );
  const tileHeight = tileHeightAt(fontScale);
  const tileColumns = tileColumnsAt(width, fontScale);

  // The booking whose cancel the dialog asks about; null without the dialog.
  const [cancelling, setCancelling] = useState<BookingRowItem | null>(null);
  const onCancel = useCallback((row: BookingRowItem) => setCancelling(row), []);
  const closeCancel = useCallback(
    (stale: boolean) => {
      setCancelling(null);
      if (stale) onRefresh();
    },
    [onRefresh],
  );
  // A move picks a new time of the same doctor; the home loads again once the picker has gone.
  const onMove = useCallback(
    async (row: BookingRowItem): Promise<void> => {
      const doctor = row.moveDoctor;
      if (doctor === null) return;
      await navigator.open({
        name: 'Doctor',
        params: { doctorId: doctor.id, moving: row.booking.id },
      });
      onRefresh();
    },
    [navigator, onRefresh],
  );
  const onTapMove = useCallback((row: BookingRowItem) => void onMove(row), [onMove]);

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
        return <InvitationCard key="invitation" branches={item.branches} />;
      case HomeItemKind.closedNotice:
        return <ClosedCard key="closed" />;
      case HomeItemKind.heading:
        return <SectionTitle key={`heading-${item.text}`} text={item.text} />;
      case HomeItemKind.bookingRow:
        return (
          <BookingRow
            key={`row-${item.booking.id}`}
            row={item}
            onCancel={item.canCancel ? onCancel : null}
            onMove={item.moveDoctor === null ? null : onTapMove}
            // a kept home may be stale: its changes stand where they will be, so that nothing
            // moves when the loaded home comes, but only a loaded one takes them
            changesHeld={isKept}
          />
        );
      case HomeItemKind.specialtyGrid:
        return (
          <SpecialtyGrid
            key="grid"
            tiles={item.tiles}
            tileHeight={tileHeight}
            columns={tileColumns}
            onTap={onTapSpecialty}
          />
        );
      case HomeItemKind.reminderSwitch:
        return <ReminderSwitch key="reminder-switch" />;
      case HomeItemKind.noDoctors:
        return (
          <MessageView
            key="no-doctors"
            icon="medical_services_outlined"
            title="مفيش دكاترة متاحين دلوقتي"
          />
        );
    }
  };

  return (
    <View style={styles.page}>
      {cancelling === null ? null : (
        <CancelDialog
          booking={cancelling.booking}
          when={cancelling.when}
          changes={data.changes}
          repository={repository}
          chatText={bookingChatText(cancelling.booking.doctorName, cancelling.when)}
          onClose={closeCancel}
        />
      )}
      {/* First, so that screen readers meet the page's title first; it stands above the list. */}
      <LargeAppBar title={data.clinic.name} scroll={scroll} />
      {/* A virtualised list: the page draws the items on and near the screen, not all of them,
          so that a long list of bookings costs no more to show than a short one. */}
      <Animated.FlatList<HomeItem>
        data={items}
        renderItem={({ item }: { readonly item: HomeItem }) => drawItem(item)}
        keyExtractor={itemKey}
        ListHeaderComponent={
          notice === null ? null : <UnavailableNotice text={unavailableLine(notice)} />
        }
        initialNumToRender={firstItems}
        maxToRenderPerBatch={itemsPerBatch}
        windowSize={windowScreens}
        {...mainRegion}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[
          styles.list,
          { paddingTop: insets.top + largeAppBarHeight },
          // Room at the end for the kept home's status, so that it never covers the last item.
          kept === undefined ? null : { paddingBottom: spacing.gap24 + keptStatusRoom },
        ]}
        testID="home-list"
      />
      {/* Over the page's foot rather than above its items: when the loaded home replaces the
          kept one, the status goes and nothing on the page moves. */}
      {kept === undefined ? null : (
        <KeptStatus
          loadedAt={kept.loadedAt}
          now={now}
          retry={kept.retry}
          bottom={insets.bottom + spacing.gap16}
        />
      )}
    </View>
  );
};

/** The kept home's status at the page's foot: its usual height and the gap below it. */
const keptStatusRoom = 56 + spacing.gap16;

/** The one line of a link the home opened in place of its screen: that screen is not there. */
function UnavailableNotice({ text }: { readonly text: string }): ReactElement {
  const styles = useStyles();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.notice}>
      <Text variant="bodyMedium" style={styles.onSurfaceVariant} testID="unavailable-notice">
        {text}
      </Text>
    </View>
  );
}

/** Over a kept home: being brought up to date, or when it last was and a retry. */
function KeptStatus({
  loadedAt,
  now,
  retry,
  bottom,
}: KeptState & { readonly now: DateTime; readonly bottom: number }): ReactElement {
  const styles = useStyles();
  const line = retry === null ? 'بيتحدّث…' : `مفيش اتصال. ${lastUpdatedText(loadedAt, now)}`;
  return (
    // A region of the page of its own, named by its line, as it stands outside the list.
    <View
      role="region"
      accessibilityLabelledBy={keptStatusTextId}
      style={[styles.keptStatus, { bottom }]}
      testID="kept-status"
    >
      {/* One region for both lines: a screen reader reads the update, then the offline line. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.shrink}>
        <Text
          variant="bodyMedium"
          nativeID={keptStatusTextId}
          style={styles.onSurfaceVariant}
          testID="kept-status-text"
        >
          {keepTimeMarks(line)}
        </Text>
      </View>
      {retry === null ? null : (
        <TextButton compact onPress={retry} testID="kept-retry">
          {retryLabel}
        </TextButton>
      )}
    </View>
  );
}

const keptStatusTextId = 'kept-status-text';

/**
 * Items in the first frame: a tall phone's screen holds the cards above the bookings and three
 * or four booking rows, each at least 139 points high; the rest follow in later steps.
 */
const firstItems = 8;
/** Items drawn in each later step, between which the page answers touches. */
const itemsPerBatch = 4;
/** How far beyond the screen items are kept drawn, in screen heights (around the screen). */
const windowScreens = 5;

/** The list key of an item: stable across loads for the same booking or section. */
function itemKey(item: HomeItem): string {
  switch (item.kind) {
    case HomeItemKind.reminder:
      return 'reminder';
    case HomeItemKind.queueCard:
      return `queue-${item.booking.id}`;
    case HomeItemKind.invitation:
      return 'invitation';
    case HomeItemKind.closedNotice:
      return 'closed';
    case HomeItemKind.heading:
      return `heading-${item.text}`;
    case HomeItemKind.bookingRow:
      return `row-${item.booking.id}`;
    case HomeItemKind.specialtyGrid:
      return 'grid';
    case HomeItemKind.noDoctors:
      return 'no-doctors';
    case HomeItemKind.reminderSwitch:
      return 'reminder-switch';
  }
}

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

const _ReminderCard = function ReminderCard({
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

interface QueueCardProps {
  readonly repository: PatientRepository;
  readonly booking: MyBooking;
  /** The local midnight of the booking's start: the queue's day. */
  readonly day: DateTime;
}

const _QueueCard = function QueueCard({ repository, booking, day }: QueueCardProps) {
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

function InvitationCard({ branches }: { readonly branches: readonly string[] }): ReactElement {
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

function ClosedCard(): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Card mode="outlined" style={styles.card} testID="closed-card">
      <List.Item
        title="الحجز من التطبيق مقفول دلوقتي"
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        description="تقدر تتصفح الدكاترة، والحجز هيفتح قريب."
        left={rowIcon('lock_clock_rounded', colors.error, styles.rowIcon)}
      />
    </Card>
  );
}

// Drawn again only when its booking changes: a long list of bookings costs nothing on a redraw.
// Built of plain views in the library's card, list-row and text-button shapes: the library's
// own card, row and button each add an animated surface or a ripple wrapper, and with them the
// page's script ran about a quarter longer before a home with a screen of rows was drawn.
const BookingRow = memo(function BookingRow({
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
  /** The cancel and move are shown but not taken (a kept home). */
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
function bookingChatText(doctorName: string, when: string): string {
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

/** The patient's switch of the reminders on the phone: on until turned off. */
function ReminderSwitch(): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // null until the switch's place is read; drawn on meanwhile, as it is for most patients
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void readRemindersOn().then((value) => {
      if (shown) setOn(value);
    });
    return () => {
      shown = false;
    };
  }, []);
  const turn = (value: boolean): void => {
    setOn(value);
    void setRemindersOn(value);
  };
  return (
    <View style={styles.switchRow}>
      <Icon name="notifications_active_outlined" size={24} color={colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.switchLabel, styles.onSurface]}>
        {reminderSwitchLabel}
      </Text>
      <Switch
        value={on ?? true}
        disabled={on === null}
        onValueChange={turn}
        accessibilityLabel={reminderSwitchLabel}
        testID="reminder-switch"
      />
    </View>
  );
}

interface SpecialtyGridProps {
  readonly tiles: readonly SpecialtyTile[];
  readonly tileHeight: number;
  readonly columns: 1 | 2;
  readonly onTap: (tile: SpecialtyTile) => void;
}

/** Two columns (or one) laid out at full height inside the page's scroll, 12 apart both ways. */
const SpecialtyGrid = memo(function SpecialtyGrid({
  tiles,
  tileHeight,
  columns,
  onTap,
}: SpecialtyGridProps): ReactElement {
  const styles = useStyles();
  const rows: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  return (
    <View style={styles.grid} testID="specialty-grid">
      {rows.map((row) => (
        <View
          key={row.map((item) => item.specialty).join('\n')}
          style={styles.gridRow}
          testID="specialty-row"
        >
          {row.map((tile) => (
            <View
              key={tile.specialty}
              style={[styles.gridCell, { minHeight: tileHeight }]}
              testID="specialty-cell"
            >
              <_SpecialtyCard
                specialty={tile.specialty}
                countText={tile.countText}
                onTap={() => onTap(tile)}
              />
            </View>
          ))}
          {row.length < columns ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
});

// A filled card drawn with plain views: the page holds one per specialty, and the library's card
// and avatar cost several components each on the home's first draw.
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
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onTap}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={`${specialty}، ${countText}`}
        testID="specialty-tile"
      >
        <View style={styles.tileContent}>
          <View style={styles.avatar}>
            <Icon
              name={specialtyIcon(specialty)}
              size={avatarIconSize}
              color={colors.onSecondaryContainer}
            />
          </View>
          <View style={styles.tileTexts}>
            <Text variant="titleMedium">{specialty}</Text>
            <Text variant="bodySmall" style={styles.onSurfaceVariant}>
              {countText}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
};

/**
 * The narrowest a column of text stands beside an icon or a badge; with less room it goes onto a
 * line of its own below them (a narrow page, a large text size).
 */
const readableWidth = 120;

/** A 40-wide round avatar with its icon at 60 %, as the library draws one. */
const avatarSize = 40;
const avatarIconSize = avatarSize * 0.6;

const useStyles = makeStyles(({ colors, roundness }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: spacing.gap16, paddingBottom: spacing.gap24 },
  // The reminder, queue, invitation and closed cards; the booking rows stand closer (bookingCard).
  card: { marginBottom: spacing.gap12 },
  notice: { minHeight: 48, justifyContent: 'center', marginBottom: spacing.gap8 },
  keptStatus: {
    position: 'absolute',
    start: spacing.gap16,
    end: spacing.gap16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.gap8,
    minHeight: 56,
    paddingStart: spacing.gap16,
    paddingEnd: spacing.gap8,
    borderRadius: 3 * roundness,
    backgroundColor: colors.surfaceContainerHigh,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  cardContent: { padding: spacing.gap16 },
  invitation: { backgroundColor: colors.primaryContainer },
  onInvitation: { color: colors.onPrimaryContainer },
  reminder: { backgroundColor: colors.secondaryContainer },
  onReminder: { color: colors.onSecondaryContainer },
  urgentReminder: { backgroundColor: colors.tertiaryContainer },
  onUrgentReminder: { color: colors.onTertiaryContainer },
  // The nearest face the shell bundles to weight 600.
  reminderTitle: semiBoldText,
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
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.gap16,
    minHeight: 56,
    paddingStart: spacing.gap16,
    paddingEnd: spacing.gap8,
    marginBottom: spacing.gap8,
  },
  switchLabel: { flex: 1 },
  onSurfaceVariant: { color: colors.onSurfaceVariant },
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
  grid: { gap: spacing.gap12 },
  gridRow: { flexDirection: 'row', gap: spacing.gap12 },
  gridCell: { flex: 1 },
  tile: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: 3 * roundness,
    backgroundColor: colors.surfaceContainerHigh,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  fill: { flex: 1 },
  tileContent: {
    flex: 1,
    padding: spacing.gap16,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  tileTexts: { alignSelf: 'stretch' },
}));
