/*
 * Checks which items homeItems puts on the home page, in what order and with which texts, by
 * running it on fixture data at a fixed instant. The home helper fills in default data and a case
 * passes just its overrides. The tables flatten the resulting items through outline, so an
 * expected list reads like the page from top to bottom. Fields that outline drops, such as the
 * reminder's sentence, a row's date and a tile's doctors, have tests of their own. The two label
 * functions are checked directly at the end.
 */
import { booking, dentists, doctor, home, minutes, now } from '../../test/home_data';
import { DateTime } from '../lib/datetime';
import {
  HomeItemKind,
  doctorCountText,
  homeItems,
  statusLabel,
  type HomeItem,
} from './home-layout';
import type { HomeData } from './models';

/** One line per item: what it is and what it shows. */
function outline(item: HomeItem): string {
  // There is no default branch: under strict null checks a new item kind stops this function from
  // compiling until it gets a line here.
  switch (item.kind) {
    case HomeItemKind.reminder:
      return `${item.urgent ? 'urgent reminder' : 'reminder'} ${item.booking.id}`;
    case HomeItemKind.queueCard:
      // Month and day are printed without padding, so 5 March 2026 comes out as 2026-3-5. The day
      // is the item's own, which ties the card to the queue of the booking's date.
      return `queue ${item.booking.id} ${item.day.year}-${item.day.month}-${item.day.day}`;
    case HomeItemKind.invitation:
      return 'invitation';
    case HomeItemKind.closedNotice:
      return 'closed';
    case HomeItemKind.heading:
      return item.text;
    case HomeItemKind.bookingRow:
      // The marks are added just when their field is set, so a row that ends at its status also
      // asserts that it is not muted and offers no change. With both changes offered it reads like
      // "row b2 مؤكد cancel move:d1".
      return `row ${item.booking.id} ${item.status}${item.cancelled ? ' muted' : ''}${
        item.canCancel ? ' cancel' : ''
      }${item.moveDoctor === null ? '' : ` move:${item.moveDoctor.id}`}`;
    case HomeItemKind.specialtyGrid:
      return `tiles ${item.tiles.map((tile) => `${tile.specialty}:${tile.doctors.length}`).join(' ')}`;
    case HomeItemKind.noDoctors:
      return 'no doctors';
    case HomeItemKind.reminderSwitch:
      return 'reminder switch';
  }
}

/**
 * What the default doctors give: two dentists and one eye doctor. Cases that leave the doctors
 * alone end with this line.
 */
const tiles = 'tiles أسنان:2 عيون:1';

describe('homeItems', () => {
  // The fixture's now is 10:00 on Thursday 5 March 2026, so 26 hours later is Friday noon. Several
  // cases sit on a boundary: an arrived booking stays for 30 minutes after its start and is gone
  // at 31. In the midnight case the page is at 23:30 and a booking at 00:00 is just 30 minutes
  // away, yet it gets no queue card, because the calendar day decides and not the distance.
  test.each<[string, Partial<HomeData>, DateTime, string[]]>([
    ['no bookings, booking open', {}, now, ['invitation', 'التخصصات', tiles]],
    [
      'booking closed: the closed notice right after the invitation',
      { bookingOpen: false },
      now,
      ['invitation', 'closed', 'التخصصات', tiles],
    ],
    [
      'closed notice before the coming bookings',
      { bookingOpen: false, bookings: [booking('a1', now.add(minutes(60 * 26)))] },
      now,
      ['invitation', 'closed', 'حجوزاتك الجاية', 'row a1 مستني التأكيد', 'التخصصات', tiles],
    ],
    [
      'tomorrow: a reminder and a row, no queue card',
      { bookings: [booking('a1', DateTime.local(2026, 3, 6, 9, 0))] },
      now,
      ['reminder a1', 'invitation', 'حجوزاتك الجاية', 'row a1 مستني التأكيد', 'التخصصات', tiles],
    ],
    [
      'today soon without a doctor id: the urgent reminder and a row, no queue card',
      { bookings: [booking('a1', now.add(minutes(45)), 'confirmed', '')] },
      now,
      ['urgent reminder a1', 'invitation', 'حجوزاتك الجاية', 'row a1 مؤكد', 'التخصصات', tiles],
    ],
    [
      "today with a doctor: a queue card for the booking's day and a row",
      { bookings: [booking('a1', now.add(minutes(90)))] },
      now,
      [
        'urgent reminder a1',
        'queue a1 2026-3-5',
        'invitation',
        'حجوزاتك الجاية',
        'row a1 مستني التأكيد',
        'التخصصات',
        tiles,
      ],
    ],
    [
      'started 10 minutes ago, not yet arrived: the urgent reminder, its queue card and row',
      { bookings: [booking('a1', now.add(-minutes(10)), 'confirmed')] },
      now,
      [
        'urgent reminder a1',
        'queue a1 2026-3-5',
        'invitation',
        'حجوزاتك الجاية',
        'row a1 مؤكد',
        'التخصصات',
        tiles,
      ],
    ],
    [
      'arrived 30 minutes ago: still its queue card and row, no reminder',
      { bookings: [booking('a1', now.add(-minutes(30)), 'arrived')] },
      now,
      ['queue a1 2026-3-5', 'invitation', 'حجوزاتك الجاية', 'row a1 وصلت', 'التخصصات', tiles],
    ],
    [
      'arrived 31 minutes ago: neither row nor card',
      { bookings: [booking('a1', now.add(-minutes(31)), 'arrived')] },
      now,
      ['invitation', 'التخصصات', tiles],
    ],
    [
      "just before midnight: a booking after midnight is tomorrow's, with no queue card",
      {
        bookings: [
          booking('late', DateTime.local(2026, 3, 5, 23, 59)),
          booking('early', DateTime.local(2026, 3, 6, 0, 0), 'pending', 'd2'),
        ],
      },
      DateTime.local(2026, 3, 5, 23, 30),
      [
        'urgent reminder late',
        'queue late 2026-3-5',
        'invitation',
        'حجوزاتك الجاية',
        'row late مستني التأكيد',
        'row early مستني التأكيد',
        'التخصصات',
        tiles,
      ],
    ],
    [
      'queue cards and rows follow the upcoming order, the reminder the nearest',
      {
        bookings: [
          booking('b', now.add(minutes(120)), 'confirmed', 'd2'),
          booking('c', now.add(minutes(60 * 50))),
          booking('a', now.add(minutes(20))),
        ],
      },
      now,
      [
        'urgent reminder a',
        'queue a 2026-3-5',
        'queue b 2026-3-5',
        'invitation',
        'حجوزاتك الجاية',
        'row a مستني التأكيد',
        'row b مؤكد',
        'row c مستني التأكيد',
        'التخصصات',
        tiles,
      ],
    ],
    [
      'only blank specialties: the empty message',
      { doctors: [doctor('d9', 'حسام', '  \n ')] },
      now,
      ['invitation', 'التخصصات', 'no doctors'],
    ],
    [
      "tiles in code-unit order of the trimmed text, whatever the doctors' order",
      {
        doctors: [
          doctor('d4', 'يوسف', 'عيون'),
          ...dentists,
          doctor('d5', 'هالة', '   '),
          doctor('d6', 'كريم', 'أطفال'),
        ],
      },
      now,
      ['invitation', 'التخصصات', 'tiles أسنان:2 أطفال:1 عيون:1'],
    ],
  ])('%s', (_case, overrides, at, want) => {
    expect(homeItems(home(overrides), at).map(outline)).toEqual(want);
  });

  // These cases pass true as the third argument, which the table above leaves at its default of
  // false. The switch depends on the upcoming bookings and not on the rows: with one booking
  // cancelled today there is a heading and one row, but no upcoming booking and so no switch.
  test.each<[string, Partial<HomeData>, string[]]>([
    [
      'the switch closes the coming bookings',
      { bookings: [booking('a1', now.add(minutes(60 * 26)))] },
      [
        'invitation',
        'حجوزاتك الجاية',
        'row a1 مستني التأكيد',
        'reminder switch',
        'التخصصات',
        tiles,
      ],
    ],
    ['without coming bookings there is no switch', {}, ['invitation', 'التخصصات', tiles]],
    [
      'a booking cancelled today is no coming one: its row, no switch',
      {
        bookings: [
          {
            ...booking('c1', now.add(minutes(30)), 'cancelled'),
            cancelledAt: now.add(-minutes(60)),
          },
        ],
      },
      ['invitation', 'حجوزاتك الجاية', 'row c1 اتلغى muted', 'التخصصات', tiles],
    ],
  ])('where reminders are scheduled: %s', (_case, overrides, want) => {
    expect(homeItems(home(overrides), now, true).map(outline)).toEqual(want);
  });

  test('the reminder carries its sentence at the instant', () => {
    // The reminder is pushed before anything else, so the first item is enough. At 10:00 plus 45
    // minutes the sentence must give both the distance, 45, and the clock time, 10:45.
    const [first] = homeItems(home({ bookings: [booking('a1', now.add(minutes(45)))] }), now);
    expect(first).toMatchObject({
      kind: HomeItemKind.reminder,
      text: 'ميعادك بعد 45 دقيقة مع أحمد سامي. الساعة 10:45 ص',
    });
  });

  describe('cancelled bookings and the changes offered', () => {
    // With a notice of 180 minutes, a booking in 60 minutes is too close to change, while one in
    // 26 hours (1560 minutes) can still be cancelled or moved.
    const open = { open: true, minNoticeMinutes: 180 };
    const cancelledAt = (ago: number) => ({ cancelledAt: now.add(-minutes(ago)) });
    // Starts at 10:30 and was cancelled at 9:00. Its start is near enough for an urgent reminder
    // and a queue card, so their absence can come only from the status.
    const cancelledToday = {
      ...booking('c1', now.add(minutes(30)), 'cancelled'),
      ...cancelledAt(60),
    };
    // Rows are merged by start whatever their status: c1 at 10:30, b1 at 11:00, then b2 on Friday
    // at noon, though the data lists them the other way round. Cancel and move are decided apart:
    // a doctor id that matches no listed doctor takes away the move and leaves the cancel.
    test.each<[string, Partial<HomeData>, string[]]>([
      [
        'cancelled an hour ago, starting in 30 minutes: a muted row only, no reminder, no queue card',
        { bookings: [cancelledToday], changes: open },
        ['invitation', 'حجوزاتك الجاية', 'row c1 اتلغى muted', 'التخصصات', tiles],
      ],
      [
        'cancelled a day ago: gone',
        { bookings: [{ ...cancelledToday, ...cancelledAt(24 * 60) }], changes: open },
        ['invitation', 'التخصصات', tiles],
      ],
      [
        'among the coming ones by start; changes offered only outside the notice',
        {
          bookings: [
            booking('b2', now.add(minutes(26 * 60)), 'confirmed'),
            { ...booking('b1', now.add(minutes(60)), 'pending'), doctorId: 'd1' },
            cancelledToday,
          ],
          changes: open,
        },
        [
          'urgent reminder b1',
          'queue b1 2026-3-5',
          'invitation',
          'حجوزاتك الجاية',
          'row c1 اتلغى muted',
          'row b1 مستني التأكيد',
          'row b2 مؤكد cancel move:d1',
        ],
      ],
      [
        'changes closed: nothing offered',
        { bookings: [booking('b2', now.add(minutes(26 * 60)))] },
        ['invitation', 'حجوزاتك الجاية', 'row b2 مستني التأكيد', 'التخصصات', tiles],
      ],
      [
        'a doctor no longer listed: a cancel, no move',
        {
          bookings: [{ ...booking('b2', now.add(minutes(26 * 60))), doctorId: 'gone' }],
          changes: open,
        },
        ['invitation', 'حجوزاتك الجاية', 'row b2 مستني التأكيد cancel', 'التخصصات', tiles],
      ],
    ])('%s', (_case, data, want) => {
      const outlined = homeItems(home(data), now).map(outline);
      // Compares just the beginning of the page, as long as the expected list. That lets the case
      // with three bookings stop before the specialties; items after that point are not checked
      // there.
      expect(outlined.slice(0, want.length)).toEqual(want);
    });
  });

  test('a row carries its full date and time', () => {
    const items = homeItems(
      home({ bookings: [booking('a1', now.add(-minutes(30)), 'arrived')] }),
      now,
    );
    const row = items.find((item) => item.kind === HomeItemKind.bookingRow);
    // The booking started 30 minutes before 10:00, hence 9:30. Being arrived and exactly at the
    // limit, it still has a row to look at.
    expect(row).toMatchObject({ when: 'الخميس 5 مارس الساعة 9:30 ص', status: 'وصلت' });
  });

  test('the invitation carries the branches in their stored order', () => {
    const branches = ['المعادي', 'مدينة نصر', 'الدقي'];
    const items = homeItems(home({ clinic: { name: 'عيادة زيمان', branches } }), now);
    // The equality is deep and minds the order of an array, so sorting the branches anywhere on
    // the way would fail here.
    expect(items).toContainEqual({ kind: HomeItemKind.invitation, branches });
  });

  test("a tile lists the doctors whose trimmed specialty is its own, in the data's order", () => {
    // The last doctor's specialty ends in a space and must still join the dentists. The eye doctor
    // comes first in the data but his tile comes second: tiles are ordered by specialty, while the
    // doctors inside one keep the data's order, d1, d2, d7.
    const items = homeItems(
      home({
        doctors: [doctor('d3', 'سارة حسن', 'عيون'), ...dentists, doctor('d7', 'عمرو', 'أسنان ')],
      }),
      now,
    );
    const grid = items.find((item) => item.kind === HomeItemKind.specialtyGrid);
    // Narrows the found item to the grid's type, so that its tiles can be read below, and makes a
    // missing grid fail with a plain message.
    if (grid?.kind !== HomeItemKind.specialtyGrid) throw new Error('no grid');
    expect(
      grid.tiles.map((tile) => [tile.specialty, tile.countText, tile.doctors.map((d) => d.id)]),
    ).toEqual([
      ['أسنان', '3 دكاترة', ['d1', 'd2', 'd7']],
      ['عيون', 'دكتور واحد', ['d3']],
    ]);
  });
});

// statusLabel compares with just three words. "pending" is not one of them: it gets its label from
// the final return, as an unknown status would.
test.each([
  ['arrived', 'وصلت'],
  ['confirmed', 'مؤكد'],
  ['pending', 'مستني التأكيد'],
  ['cancelled', 'اتلغى'],
  ['', 'مستني التأكيد'],
])('statusLabel %j', (status, want) => {
  expect(statusLabel(status)).toBe(want);
});

// Only a count of 1 has its own wording. 2 and 11 both go through the same template, number first,
// with no separate dual or large-number form.
test.each([
  [1, 'دكتور واحد'],
  [2, '2 دكاترة'],
  [11, '11 دكاترة'],
])('doctorCountText %i', (count, want) => {
  expect(doctorCountText(count)).toBe(want);
});
