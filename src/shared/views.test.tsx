/*
 * Renders MessageView through renderInShell and queries the screen by visible text and by role.
 * The table covers when the button appears, and the last test the view with only its required
 * props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInShell } from '../../test/render';
import { MessageView } from './views';

describe('MessageView', () => {
  test.each([
    ['label and action', 'حاول تاني', true, true],
    ['label without action', 'حاول تاني', false, false],
    ['action without label', null, true, false],
  ])('%s', (_case, actionLabel, withAction, buttonShown) => {
    const onAction = jest.fn();
    renderInShell(
      <MessageView
        icon="event_busy_rounded"
        title="مفيش مواعيد"
        message="جرب يوم تاني"
        actionLabel={actionLabel}
        onAction={withAction ? onAction : null}
      />,
    );
    expect(screen.getByText('مفيش مواعيد')).toBeOnTheScreen();
    // queryAllByRole gives an empty list where getByRole would throw, so one assertion covers both
    // outcomes. A label without an action, or an action without a label, must give 0 buttons.
    expect(screen.queryAllByRole('button')).toHaveLength(buttonShown ? 1 : 0);
    if (buttonShown) {
      fireEvent.press(screen.getByRole('button', { name: 'حاول تاني' }));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });

  test('without a message it shows the icon and the title only', () => {
    renderInShell(<MessageView icon="check_circle_rounded" title="تم الحجز" />);
    expect(screen.getByText('تم الحجز')).toBeOnTheScreen();
    // The icon glyph and the title are the only texts.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual([
      '\ue86c',
      'تم الحجز',
    ]);
  });
});
