/**
 * The patient screens above the home, opened by name: each finds what it shows from its route's
 * parameters (a specialty's name, a doctor's id), in the home data the home last drew, or loaded
 * when a link opened it first.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { DateTime } from '../lib/datetime';
import {
  LazyScreen,
  LoadView,
  Unavailable,
  isDoctorId,
  makeStyles,
  useNavigator,
  type RouteParams,
  type RouteScreens,
} from '../shared';
import { loadBookingScreens } from './booking-chunk';
import { confirmTitle } from './booking-terms';
import { DoctorsScreen } from './doctors_screen';
import { doctorsBySpecialty } from './format';
import type { Doctor, HomeData, MyBooking } from './models';
import type { PatientRepository } from './repository';
import { slotTakenOutcome } from './route-outcomes';

/**
 * The home data as the home last drew it, for the screens opened above it. A screen that a link
 * opened before the home had any loads it itself; the screens that ask meanwhile share that load.
 */
export class ClinicDirectory {
  private latest: HomeData | null = null;
  private pending: Promise<HomeData> | null = null;

  constructor(private readonly repository: PatientRepository) {}

  /** The home's data, drawn: the screens above it go by it from now on. */
  publish(data: HomeData): void {
    this.latest = data;
  }

  current(): HomeData | null {
    return this.latest;
  }

  readonly load = (): Promise<HomeData> => {
    if (this.latest !== null) return Promise.resolve(this.latest);
    this.pending ??= this.repository.loadHome().then(
      (data) => {
        this.pending = null;
        this.latest ??= data;
        return data;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  };
}

interface PatientScreens {
  readonly repository: PatientRepository;
  readonly directory: ClinicDirectory;
}

const PatientScreensContext = createContext<PatientScreens | null>(null);

/** The repository and the home data that the screens above the home use. */
export function usePatientScreens(): PatientScreens {
  const found = useContext(PatientScreensContext);
  if (found === null) throw new Error('usePatientScreens is used outside PatientScreensProvider');
  return found;
}

/** The home data the screens above the home go by, when there are such screens (not in a lone view). */
export function useClinicDirectory(): ClinicDirectory | null {
  return useContext(PatientScreensContext)?.directory ?? null;
}

/** Tells the screens above the home the app's one repository, and keeps their home data. */
export function PatientScreensProvider({
  repository,
  children,
}: {
  readonly repository: PatientRepository;
  readonly children: ReactNode;
}): ReactElement {
  const [value] = useState<PatientScreens>(() => ({
    repository,
    directory: new ClinicDirectory(repository),
  }));
  return <PatientScreensContext.Provider value={value}>{children}</PatientScreensContext.Provider>;
}

/** The home data for `build`: at once when the home has drawn it, else loaded (with its retry). */
function WithHomeData({ build }: { readonly build: (data: HomeData) => ReactElement }) {
  const { directory } = usePatientScreens();
  const known = directory.current();
  if (known !== null) return build(known);
  return <LoadView isPage load={directory.load} builder={build} />;
}

/** Back to the home, which says why: the screen a link asked for is not there. */
function HomeInstead({ unavailable }: { readonly unavailable: Unavailable }): ReactElement {
  const navigator = useNavigator();
  const styles = useStyles();
  useEffect(() => navigator.homeSaying(unavailable), [navigator, unavailable]);
  return <View style={styles.page} />;
}

function SpecialtyRoute({ params }: { readonly params: RouteParams['Specialty'] }) {
  const { repository } = usePatientScreens();
  return (
    <WithHomeData
      build={(data) => {
        const group = doctorsBySpecialty(data.doctors).find((g) => g.specialty === params.name);
        if (group === undefined) return <HomeInstead unavailable={Unavailable.specialty} />;
        return (
          <DoctorsScreen
            specialty={group.specialty}
            doctors={group.doctors}
            bookingOpen={data.bookingOpen}
            repository={repository}
          />
        );
      }}
    />
  );
}

/** The doctor of an id among the home's active doctors, or null. */
function activeDoctor(data: HomeData, doctorId: string): Doctor | null {
  return data.doctors.find((doctor) => doctor.id === doctorId) ?? null;
}

/**
 * The booking a move replaces: none for a new booking; null when the home no longer has it (the
 * move cannot go on).
 */
function movedBooking(data: HomeData, moving: string | undefined): MyBooking | undefined | null {
  if (moving === undefined) return undefined;
  return data.bookings.find((booking) => booking.id === moving) ?? null;
}

/** What a doctor's screens find from their route: the doctor, the home data, the move's props. */
interface DoctorFound {
  readonly doctor: Doctor;
  readonly data: HomeData;
  /** The booking a move replaces and the settings it is judged by; none for a new booking. */
  readonly move: { readonly moving: MyBooking; readonly changes: HomeData['changes'] } | object;
}

/**
 * The doctor of `doctorId` among the home's active doctors, for `build`; the home, saying the
 * doctor is not available, when there is none (or the move's booking is gone). An id of the
 * wrong shape reaches no read at all.
 */
function WithDoctor({
  doctorId,
  moving,
  build,
}: {
  readonly doctorId: string;
  readonly moving: string | undefined;
  readonly build: (found: DoctorFound) => ReactElement;
}) {
  if (!isDoctorId(doctorId)) return <HomeInstead unavailable={Unavailable.doctor} />;
  return (
    <WithHomeData
      build={(data) => {
        const doctor = activeDoctor(data, doctorId);
        const booking = movedBooking(data, moving);
        if (doctor === null || booking === null)
          return <HomeInstead unavailable={Unavailable.doctor} />;
        const move = booking === undefined ? {} : { moving: booking, changes: data.changes };
        return build({ doctor, data, move });
      }}
    />
  );
}

function DoctorRoute({ params }: { readonly params: RouteParams['Doctor'] }) {
  const { repository } = usePatientScreens();
  return (
    <WithDoctor
      doctorId={params.doctorId}
      moving={params.moving}
      build={({ doctor, data, move }) => (
        <LazyScreen
          title={doctor.name}
          load={loadBookingScreens}
          builder={({ SlotsScreen }) => (
            <SlotsScreen
              doctor={doctor}
              bookingOpen={data.bookingOpen}
              repository={repository}
              {...move}
            />
          )}
        />
      )}
    />
  );
}

function ConfirmRoute({ params }: { readonly params: RouteParams['Confirm'] }) {
  const { repository } = usePatientScreens();
  const navigator = useNavigator();
  const slot = {
    id: params.slotId,
    startAt: DateTime.fromMicrosecondsSinceEpoch(params.startAt),
  };
  return (
    <WithDoctor
      doctorId={params.doctorId}
      moving={params.moving}
      build={({ doctor, move }) => (
        <LazyScreen
          title={confirmTitle}
          load={loadBookingScreens}
          builder={({ ConfirmScreen }) => (
            <ConfirmScreen
              doctor={doctor}
              slot={slot}
              repository={repository}
              {...move}
              onSlotTaken={() => navigator.report(slotTakenOutcome)}
            />
          )}
        />
      )}
    />
  );
}

/** The patient's screens above the home, by their route names. */
export const patientScreens: RouteScreens = {
  Specialty: SpecialtyRoute,
  Doctor: DoctorRoute,
  Confirm: ConfirmRoute,
};

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
}));
