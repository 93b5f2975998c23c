/** A screen's life: whether it is still shown, and the app's returns to the foreground. */
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * True from the screen's first effect until it leaves: an answer that arrives after that is
 * dropped instead of setting the state of a screen that is gone.
 */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Runs `action` each time the app comes back to the foreground, while the screen is shown. */
export function useOnForeground(action: () => void): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') action();
    });
    return () => subscription.remove();
  }, [action]);
}
