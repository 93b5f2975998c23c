/*
 * Renders a pushed screen's app bar inside the shell and checks that it forms one landmark, the
 * banner, with its title as the level-one heading.
 */
import { screen } from '@testing-library/react-native';

import { renderInShell, viewsWithRole } from '../../test/render';
import { ScreenAppBar } from './app-bars';

describe('one control, one stop, in a region', () => {
  const regions = () => viewsWithRole(['main', 'banner']).map(([role]) => role);

  test("a pushed screen's app bar is the banner", () => {
    renderInShell(<ScreenAppBar title="تأكيد الحجز" />);
    expect(regions()).toEqual(['banner']);
    expect(screen.getByRole('heading', { name: 'تأكيد الحجز' }).props['aria-level']).toBe(1);
  });
});
