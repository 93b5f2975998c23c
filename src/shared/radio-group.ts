import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import { RadioKey, radioIndexAfter, radioKeyOf } from './radio-keys';

/** A key press as the page's views hand it over (the keyboard exists on the web build). */
export interface KeyPress {
  readonly key: string;
  preventDefault(): void;
}

/** The props that make a button one of a radio group on the keyboard. */
export interface RadioButtonKeys {
  /** Only the chosen button (or the first, with none chosen) is a tab stop: Tab enters and leaves the group there. */
  readonly tabIndex: 0 | -1;
  readonly onKeyDown: (event: KeyPress) => void;
}

export interface RadioGroupKeys {
  /** The keyboard props of the button at `index`, `tabStop` telling whether it is the group's tab stop. */
  readonly keysOf: (index: number, tabStop: boolean) => RadioButtonKeys;
  /** Registers the drawn button at `index`, which an arrow key focuses. */
  readonly register: (index: number, button: View | null) => void;
}

/**
 * Keys of a row of radio buttons read right to left (roving tab stop): the arrows move the focus
 * to the next or previous button and choose it, round from the last to the first; Home and End
 * move to the first and the last; Space chooses the focused button. `choose` is called with the index of the button to choose; `count` is the
 * number of buttons. The functions returned stay the same from draw to draw.
 */
export function useRadioGroupKeys(count: number, choose: (index: number) => void): RadioGroupKeys {
  const buttons = useRef(new Map<number, View>());
  const latest = useRef({ count, choose });
  useEffect(() => {
    latest.current = { count, choose };
  }, [count, choose]);

  const onKey = useCallback((index: number, event: KeyPress): void => {
    const step = radioKeyOf(event.key, 'rtl');
    if (step === RadioKey.none) return;
    // Arrows, Home, End and Space act here: the page neither scrolls nor moves otherwise.
    event.preventDefault();
    const target = radioIndexAfter(index, latest.current.count, step);
    latest.current.choose(target);
    if (target !== index) buttons.current.get(target)?.focus();
  }, []);

  const keysOf = useCallback(
    (index: number, tabStop: boolean): RadioButtonKeys => ({
      tabIndex: tabStop ? 0 : -1,
      onKeyDown: (event) => onKey(index, event),
    }),
    [onKey],
  );

  const register = useCallback((index: number, button: View | null): void => {
    if (button === null) buttons.current.delete(index);
    else buttons.current.set(index, button);
  }, []);

  return useMemo(() => ({ keysOf, register }), [keysOf, register]);
}
