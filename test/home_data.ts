// The home's data as the home's tests give it: a clinic, three doctors in two specialties (one
// written with stray white space) and bookings made to measure.
import { DateTime, MICROS_PER_MINUTE } from '../src/lib/datetime';
import { changesClosed } from '../src/patient/changes';
import type { Doctor, HomeData, MyBooking } from '../src/patient/models';

// Thursday 5 March 2026, 10:00 local time, in whichever zone the tests run.
export const now = DateTime.local(2026, 3, 5, 10, 0);

export const minutes = (n: number): number => n * MICROS_PER_MINUTE;

export function doctor(id: string, name: string, specialty: string, branch = ''): Doctor {
  return { id, name, specialty, price: 300, branch };
}

export function booking(
  id: string,
  startAt: DateTime,
  status = 'pending',
  doctorId = 'd1',
): MyBooking {
  return {
    id,
    doctorId,
    doctorName: doctorId === '' ? '' : 'أحمد سامي',
    startAt,
    status,
    slotId: `slot-of-${id}`,
    moves: 0,
    cancelledAt: null,
  };
}

export const dentists = [
  doctor('d1', 'أحمد سامي', 'أسنان', 'المعادي'),
  doctor('d2', 'منى علي', ' أسنان\t'),
];

export function home(overrides: Partial<HomeData> = {}): HomeData {
  return {
    bookings: [],
    clinic: { name: 'عيادة زيمان', branches: [] },
    doctors: [...dentists, doctor('d3', 'سارة حسن', 'عيون')],
    bookingOpen: true,
    changes: changesClosed,
    ...overrides,
  };
}
