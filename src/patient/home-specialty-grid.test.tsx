/*
 * Draws the whole home through renderHome and checks its specialty tiles as a patient meets them:
 * their labels and order, the doctors' list that a tap opens, the reload on the way back, and
 * their height at several text scales. Grouping and sizes are computed elsewhere; here they are
 * read from the rendered nodes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { dentists, doctor, home } from '../../test/home_data';
import { renderHome } from '../../test/render_home';

// The slots screen reads the corrected clock, which lives beside Firebase; these tests never reach it.
jest.mock('../clock', () => ({
  serverNow: () => {
    throw new Error('the home passes its own clock');
  },
}));

describe('specialty tiles', () => {
  test('blank specialties get no tile; specialties that differ by white space share one', async () => {
    await renderHome(
      home({
        doctors: [
          doctor('d4', 'يوسف', 'عيون'),
          ...dentists,
          doctor('d5', 'هالة', '   '),
          doctor('d6', 'كريم', 'أطفال'),
        ],
      }),
    );
    const tiles = screen.getAllByTestId('specialty-tile');
    // Ordered by code units of the trimmed text, whatever the doctors' order.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'أسنان، 2 دكاترة',
      'أطفال، دكتور واحد',
      'عيون، دكتور واحد',
    ]);
  });

  test('a tile lists its doctors; leaving that screen reloads the home', async () => {
    const repository = await renderHome(home());
    expect(repository.loadHomeCount).toBe(1);
    fireEvent.press(screen.getByLabelText('أسنان، 2 دكاترة'));
    expect(await screen.findAllByTestId('doctor-card')).toHaveLength(2);
    expect(screen.getByLabelText('أحمد سامي، المعادي، الكشف 300 ج.م')).toBeOnTheScreen();
    expect(screen.getByLabelText('منى علي، الكشف 300 ج.م')).toBeOnTheScreen();
    // Opening the list costs no load, since the tile already holds its doctors. The second load
    // comes just with the return below.
    expect(repository.loadHomeCount).toBe(1);

    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  describe('tile height follows the text scale', () => {
    const window = Dimensions.get('window');
    // Dimensions is global to the test process, so the saved window is put back after each case;
    // otherwise a scale of 3 would leak into later tests.
    afterEach(() => {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    });

    // The height is 124 times a scale clamped to between 1 and 2. At 0.8 the font would be 11.2
    // and is raised to 14, giving 124; at 1.5 it is 21, giving 186; at 3 it would be 42 and is
    // held at 28, giving 248.
    test.each([
      [0.8, 124],
      [1.0, 124],
      [1.5, 186],
      [3.0, 248],
    ])('font scale %f: %i high', async (fontScale, height) => {
      Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
      await renderHome(home());
      const cells = screen.getAllByTestId('specialty-cell');
      expect(cells).toHaveLength(2);
      for (const cell of cells) expect(StyleSheet.flatten(cell.props.style).minHeight).toBe(height);
    });
  });
});
