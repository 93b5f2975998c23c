import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { View, type Text } from 'react-native';

import { firstControlIn, focusIsLost, moveFocusTo, type FocusTarget } from './focus';
import { makeStyles } from './theme-context';

/** Where a screen's level-1 heading makes itself known, so that the focus can be put on it. */
interface FocusScope {
  /** `heading` is on screen; the returned function tells that it has gone. */
  register(heading: FocusTarget): () => void;
}

const FocusScopeContext = createContext<FocusScope | null>(null);

interface ScopeState {
  heading: FocusTarget | null;
  /** The screen is the one on top of the stack. */
  top: boolean;
  /** It came on top before it had anything to focus. */
  waiting: boolean;
  /** What the scope last gave the focus to. */
  holder: FocusTarget | null;
  /** That element has gone (a reload, the form replaced by the success view). */
  holderGone: boolean;
}

/**
 * One screen of the stack: whenever it comes on top (pushed, or uncovered by a pop), the focus
 * moves to its level-1 heading, or to its first control when it has none; a heading drawn later
 * (after a load, or in place of one that went away while it held the focus) takes it then.
 */
export function ScreenFocusScope({ children }: { readonly children: ReactNode }) {
  const styles = useStyles();
  const focused = useIsFocused();
  const container = useRef<View>(null);
  const state = useRef<ScopeState>({
    heading: null,
    top: false,
    waiting: false,
    holder: null,
    holderGone: false,
  });

  const scope = useMemo<FocusScope>(() => {
    const s = state.current;
    return {
      register(heading) {
        s.heading = heading;
        if (s.top && (s.waiting || s.holderGone || focusIsLost())) give(s, heading);
        return () => {
          if (s.heading === heading) s.heading = null;
          if (s.holder === heading) s.holderGone = true;
        };
      },
    };
  }, []);

  useEffect(() => {
    const s = state.current;
    s.top = focused;
    s.waiting = false;
    if (!focused) return;
    // A frame later the stack has shown this screen and hidden the one it covers.
    const frame = requestAnimationFrame(() => {
      const target = s.heading ?? firstControlIn(container.current);
      if (target === null) s.waiting = true;
      else give(s, target);
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);

  return (
    <FocusScopeContext.Provider value={scope}>
      <View ref={container} collapsable={false} style={styles.fill}>
        {children}
      </View>
    </FocusScopeContext.Provider>
  );
}

function give(s: ScopeState, target: FocusTarget): void {
  s.waiting = false;
  s.holder = target;
  s.holderGone = false;
  moveFocusTo(target);
}

/** The props of a page's level-1 heading: its role and level, and the ref that registers it with its screen. */
export interface PageHeadingProps {
  /** Set once the text is drawn (the text views' refs are typed as always set). */
  readonly ref: RefObject<Text>;
  readonly role: 'heading';
  readonly 'aria-level': 1;
}

/** Makes the text that takes these props its screen's heading, which takes the focus when the screen comes on top. */
export function usePageHeading(): PageHeadingProps {
  const scope = useContext(FocusScopeContext);
  const ref = useRef<Text>(null) as RefObject<Text>;
  useEffect(() => {
    const heading = ref.current;
    if (scope === null || heading === null) return;
    return scope.register(heading);
  }, [scope]);
  return useMemo(() => ({ ref, role: 'heading', 'aria-level': 1 }), []);
}

const useStyles = makeStyles(() => ({ fill: { flex: 1 } }));
