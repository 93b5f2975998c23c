/*
 * Renders `OutlinedField` inside Paper's provider and checks its hint, its label and its disabled
 * state through the props of the native input. The value comes from the props and is not fed back,
 * so it stays empty whatever is typed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from './theme';
import { OutlinedField, type OutlinedFieldProps } from './outlined-field';

// The label's float is an animation; fake timers let each test run it to its end.
beforeEach(() => jest.useFakeTimers());
// Real timers return after each test, so the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

function settle(): void {
  // Runs inside `act` so that updates made by the label's animation are flushed before the next
  // check.
  act(() => jest.runAllTimers());
}

function renderField(props: Partial<OutlinedFieldProps> = {}) {
  const onChangeText = jest.fn();
  render(
    <PaperProvider theme={appTheme('light')}>
      <OutlinedField
        label="رقم الموبايل"
        icon="phone_iphone_rounded"
        placeholder="01012345678"
        value=""
        onChangeText={onChangeText}
        testID="field"
        {...props}
      />
    </PaperProvider>,
  );
  return onChangeText;
}

test('the hint shows only while the field is focused and empty', () => {
  renderField();
  const field = screen.getByTestId('field');
  expect(field.props.placeholder).toBeUndefined();
  fireEvent(field, 'focus');
  settle();
  expect(screen.getByTestId('field').props.placeholder).toBe('01012345678');
  fireEvent(field, 'blur');
  settle();
  expect(screen.getByTestId('field').props.placeholder).toBeUndefined();
});

test('typing reaches the owner; the field is read by its label', () => {
  const onChangeText = renderField();
  fireEvent.changeText(screen.getByLabelText('رقم الموبايل'), '٠١٠');
  expect(onChangeText).toHaveBeenCalledWith('٠١٠');
});

test.each([
  [false, true],
  [true, false],
])('disabled %s: editable %s', (disabled, editable) => {
  renderField({ disabled });
  const field = screen.getByTestId('field');
  expect(field.props.editable).toBe(editable);
  // `editable` alone blocks typing; this checks that the state told to assistive technology agrees
  // with it.
  if (disabled) expect(field).toBeDisabled();
  else expect(field).toBeEnabled();
});
