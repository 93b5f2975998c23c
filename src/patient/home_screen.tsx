/**
 * The patient's home: the clinic, the next reminder, today's live queue cards, the booking
 * invitation, the closed notice, the coming appointments and the grid of specialties.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DateTime } from '../lib/datetime';
import {
  LargeAppBar,
  LoadView,
  largeAppBarHeight,
  usePageScroll,
  MessageView,
  SectionTitle,
  mainRegion,
  makeStyles,
  spacing,
  useHomeNotice,
  useNavigator,
  useOnForeground,
  useShownRef,
} from '../shared';
import { CancelDialog } from './change-dialog';
import { begin, type Begun } from '../lib/early-work';
import { BookingRow, bookingChatText } from './booking-row';
import { ClosedCard, InvitationCard, _QueueCard, _ReminderCard } from './home-cards';
import {
  HomeItemKind,
  homeItems,
  type BookingRowItem,
  type HomeItem,
  type SpecialtyTile,
} from './home-layout';
import type { HomeAhead, SavedHome } from './saved-home';
import { SavedStatus, savedStatusRoom, type SavedState } from './saved-status';
import type { HomeData } from './models';
import type { PatientRepository } from './repository';
import { onReminderTapped, rebuildReminders, remindersOnDevice } from './reminder-notifications';
import { ReminderSwitch } from './reminder-switch';
import { unavailableLine } from './link-terms';
import { useClinicDirectory } from './screen-routes';
import { SpecialtyGrid, tileColumnsAt, tileHeightAt } from './home-specialty-grid';

// The cards the page is made of keep their names here, each drawn in a file of its own.
export { _QueueCard, _ReminderCard } from './home-cards';
export { _SpecialtyCard } from './home-specialty-grid';

export interface HomeScreenProps {
  readonly repository: PatientRepository;
  /** The current time; the home takes one instant from it each time it lays out loaded data. */
  readonly now: () => DateTime;
  /** The first load and the saved home's read, when start-up began them before the home. */
  readonly start?: HomeAhead<HomeData, SavedHome>;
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

  // Until a load of this screen has been drawn, the guest's saved home stands in for its progress
  // and its failure; after that, a reload that fails shows the error view as any load does.
  const { kept, readAgain } = useSavedHome(repository, start?.saved);
  const [loadDrawn, setLoadDrawn] = useState(false);
  const onLoadDrawn = useCallback(() => setLoadDrawn(true), []);
  // A saved home stands in only for the guest signed in now: once a load has failed (the session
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
 * The guest's saved home: in the first frame when start-up has read it already, else once it is
 * read; `readAgain` replaces it with a new read.
 */
function useSavedHome(
  repository: PatientRepository,
  ahead: Begun<SavedHome | null> | undefined,
): { readonly kept: SavedHome | null; readonly readAgain: () => void } {
  const [read, setRead] = useState(() => ahead ?? begin(() => repository.savedHome()));
  const [kept, setSaved] = useState(() => savedOf(read));
  // The read whose home is drawn: one that had ended before the first frame needs no second.
  const drawn = useRef(read.outcome() === null ? null : read);
  useEffect(() => {
    if (drawn.current === read) return undefined;
    let shown = true;
    void read.settled().then(() => {
      if (!shown) return;
      drawn.current = read;
      setSaved(savedOf(read));
    });
    return () => {
      shown = false;
    };
  }, [read]);
  const readAgain = useCallback(() => setRead(begin(() => repository.savedHome())), [repository]);
  return { kept, readAgain };
}

/** The home a read of the saved home found; none while it runs or after it failed. */
function savedOf(read: Begun<SavedHome | null>): SavedHome | null {
  const outcome = read.outcome();
  return outcome?.ok === true ? outcome.value : null;
}

interface HomeBodyProps {
  readonly data: HomeData;
  readonly repository: PatientRepository;
  /** The one instant every time comparison on the page uses. */
  readonly now: DateTime;
  readonly onRefresh: () => void;
  /** Given for a saved home, not a loaded one. */
  readonly kept?: SavedState;
  /** Told once a loaded home (not a kept one) is on the page. */
  readonly onLoadDrawn?: () => void;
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
  const isSaved = kept !== undefined;
  const items = useMemo(
    // A queue card is live or not at all: none is drawn from a saved home.
    () =>
      homeItems(data, now, remindersOnDevice).filter(
        (item) => !isSaved || item.kind !== HomeItemKind.queueCard,
      ),
    // `now` is a new object at each build of the loader; its instant is what counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, nowMicros, isSaved],
  );
  useEffect(() => {
    if (!isSaved) onLoadDrawn?.();
  }, [isSaved, onLoadDrawn]);
  // Every load brings the phone's reminders to equal its bookings; a saved home may be stale.
  useEffect(() => {
    if (!isSaved) void rebuildReminders(data.bookings);
  }, [data, isSaved]);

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
            // a saved home may be stale: its changes stand where they will be, so that nothing
            // moves when the loaded home comes, but only a loaded one takes them
            changesHeld={isSaved}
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
          // Room at the end for the saved home's status, so that it never covers the last item.
          kept === undefined ? null : { paddingBottom: spacing.gap24 + savedStatusRoom },
        ]}
        testID="home-list"
      />
      {/* Over the page's foot rather than above its items: when the loaded home replaces the
          kept one, the status goes and nothing on the page moves. */}
      {kept === undefined ? null : (
        <SavedStatus
          loadedAt={kept.loadedAt}
          now={now}
          retry={kept.retry}
          bottom={insets.bottom + spacing.gap16}
        />
      )}
    </View>
  );
};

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

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: spacing.gap16, paddingBottom: spacing.gap24 },
  notice: { minHeight: 48, justifyContent: 'center', marginBottom: spacing.gap8 },
  onSurfaceVariant: { color: colors.onSurfaceVariant },
}));
