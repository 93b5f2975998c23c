/*
 * Checks that a filled button's surrounding touch target runs the button's action while staying
 * out of the tab order and unnamed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInShell } from '../../test/render';
import { FilledButton } from './buttons';

describe('one control, one stop, in a region', () => {
  test('a touch target is no stop of its own: the button inside has the focus, the name and the press', () => {
    const onPress = jest.fn();
    renderInShell(
      <FilledButton onPress={onPress} accessibilityLabel="احجز الميعاد" testID="book">
        احجز الميعاد
      </FilledButton>,
    );
    // FilledButton derives this id by adding `-target` to its own testID.
    const reach = screen.getByTestId('book-target');
    expect(reach.props).toMatchObject({ accessible: false, focusable: false, tabIndex: -1 });
    expect(reach.props.accessibilityLabel).toBeUndefined();
    const button = screen.getByRole('button', { name: 'احجز الميعاد' });
    fireEvent.press(reach);
    fireEvent.press(button);
    // One call per press: pressing the inner button does not also run the target's handler.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
