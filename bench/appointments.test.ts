/*
 * Feeds the benchmark's seeded appointments through the app's own home layout and checks which
 * parts it would draw. The documents are first reshaped into the bookings the home works on, then
 * homeItems turns them into a list of kinds to count. A second test looks at the documents
 * themselves: their paths, their owner and the empty case.
 */
import { DateTime } from '../src/lib/datetime';
import { HomeItemKind, homeItems } from '../src/patient/home-layout';
import type { MyBooking } from '../src/patient/models';
import { clinicTime } from '../tools/clinic_time';
import { benchAppointmentDocs } from './appointments';
import { changesClosed } from '../src/patient/changes';

const clinic = { path: 'clinics/main', doctorIds: ['d1', 'd2'] };

/** The seeded appointments as the home would load them. */
function bookingsOf(docs: ReturnType<typeof benchAppointmentDocs>): MyBooking[] {
  // Fields are loosely typed in a seeded document, hence the casts; what it does not hold, such as
  // the doctor's name, gets a neutral filler.
  return docs.map(({ path, fields }) => ({
    id: path,
    doctorId: fields.doctorId as string,
    doctorName: '',
    startAt: fields.startAt as DateTime,
    status: fields.status as string,
    slotId: '',
    moves: 0,
    cancelledAt: null,
  }));
}

// The tightest December case is 23:59 on the 20th: the first appointment is at 9:00 on the 22nd,
// still 33 hours away.
describe('the appointments of the home benchmark', () => {
  // Whatever the hour of the run, the home draws the same parts: only the rows differ.
  it.each([
    ['just after midnight', clinicTime(2026, 12, 20, 0, 5)],
    ['early morning', clinicTime(2026, 12, 20, 8, 59)],
    ['late evening', clinicTime(2026, 12, 20, 22, 0)],
    ['just before midnight', clinicTime(2026, 12, 20, 23, 59)],
    ['the night summer time begins', clinicTime(2026, 4, 23, 23, 30)],
  ])('give no reminder and no queue card, %s', (_case, now) => {
    const bookings = bookingsOf(benchAppointmentDocs(clinic, 'guest', 200, now));
    const kinds = homeItems(
      {
        bookings,
        clinic: { name: 'c', branches: [] },
        doctors: [],
        bookingOpen: true,
        changes: changesClosed,
      },
      now,
    ).map((item) => item.kind);
    expect(kinds).not.toContain(HomeItemKind.reminder);
    expect(kinds).not.toContain(HomeItemKind.queueCard);
    expect(kinds.filter((kind) => kind === HomeItemKind.bookingRow)).toHaveLength(200);
  });

  it('makes distinct appointments of the guest, none when asked for none', () => {
    const docs = benchAppointmentDocs(clinic, 'guest', 50, DateTime.now());
    expect(new Set(docs.map((doc) => doc.path)).size).toBe(50);
    // ids like the app's own, which differ from their first characters on
    expect(
      docs.every((doc) => /^clinics\/main\/appointments\/[A-Za-z0-9]{20}$/.test(doc.path)),
    ).toBe(true);
    // These are the first three characters of the 20-character id. Ids sharing a prefix would
    // leave one distinct value here, while hashed ones hardly ever collide.
    expect(new Set(docs.map((doc) => doc.path.slice(-20, -17))).size).toBeGreaterThan(40);
    expect(docs.every((doc) => doc.fields.patientId === 'guest')).toBe(true);
    expect(benchAppointmentDocs(clinic, 'guest', 0, DateTime.now())).toEqual([]);
  });
});
