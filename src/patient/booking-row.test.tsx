/*
 * Draws the home with chosen bookings and checks the WhatsApp button of each row: the link it
 * opens and the name it is read out by. Links are caught by a spy on Linking, so nothing leaves
 * the test, and are split into a fixed prefix and an encoded message. Both tests include a booking
 * without a doctor's name, whose text has to close up without a gap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { booking, home } from '../../test/home_data';
import { renderHome } from '../../test/render_home';
import { DateTime } from '../lib/datetime';
import type { MyBooking } from './models';

// The slots screen reads the corrected clock, which lives beside Firebase; these tests never reach it.
jest.mock('../clock', () => ({
  serverNow: () => {
    throw new Error('the home passes its own clock');
  },
}));

describe('a WhatsApp chat about each upcoming booking', () => {
  // Presses the buttons in row order, so the links come back in the order of the bookings. The
  // calls are copied out before the spy is restored, since restoring also clears them.
  const chatLinks = async (bookings: readonly MyBooking[]): Promise<string[]> => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHome(home({ bookings }));
    for (const button of screen.getAllByTestId('booking-chat')) fireEvent.press(button);
    const links = open.mock.calls.map(([uri]) => uri);
    open.mockRestore();
    return links;
  };
  const prefix = 'https://wa.me/201001234567?text=';

  test("the clinic's chat with the doctor, the day and the time typed, one per row", async () => {
    const links = await chatLinks([
      booking('a1', DateTime.local(2026, 3, 6, 9, 0)),
      booking('a2', DateTime.local(2026, 3, 7, 16, 30), 'confirmed', ''),
    ]);
    expect(links.map((uri) => uri.slice(0, prefix.length))).toEqual([prefix, prefix]);
    expect(links.map((uri) => decodeURIComponent(uri.slice(prefix.length)))).toEqual([
      'أهلاً، عندي حجز مع أحمد سامي يوم الجمعة 6 مارس الساعة 9:00 ص، وعايز أسأل عنه.',
      'أهلاً، عندي حجز يوم السبت 7 مارس الساعة 4:30 م، وعايز أسأل عنه.',
    ]);
    // one parameter: nothing in the text breaks out of it
    expect(links.every((uri) => new URL(uri).searchParams.size === 1)).toBe(true);
  });

  test('each button is named for its booking: the doctor, the day and the time', async () => {
    await renderHome(
      home({
        bookings: [
          booking('a1', DateTime.local(2026, 3, 6, 9, 0)),
          booking('a2', DateTime.local(2026, 3, 6, 16, 30)),
          booking('a3', DateTime.local(2026, 3, 7, 16, 30), 'confirmed', ''),
        ],
      }),
    );
    // The first two share doctor and day, so only the time tells them apart; the third has no
    // doctor and must not leave a doubled separator.
    expect(
      screen.getAllByTestId('booking-chat').map((button) => button.props.accessibilityLabel),
    ).toEqual([
      'اسأل عن الحجز على واتساب، أحمد سامي، الجمعة 6 مارس الساعة 9:00 ص',
      'اسأل عن الحجز على واتساب، أحمد سامي، الجمعة 6 مارس الساعة 4:30 م',
      'اسأل عن الحجز على واتساب، السبت 7 مارس الساعة 4:30 م',
    ]);
  });
});
