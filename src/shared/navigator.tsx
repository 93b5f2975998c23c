import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  createNavigationContainerRef,
  CommonActions,
  StackActions,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { adaptNavigationTheme } from 'react-native-paper';

import { followBrowserHistory, type BrowserHistory } from './browser_history';
import { releaseFocus } from './focus';
import { ScreenFocusScope } from './screen_focus';
import type { AppTheme } from './theme';

/** The app's screen stack, as screens see it. */
export interface Navigator {
  /** Shows `screen` on top; resolves once that screen has left the stack, whichever way it left. */
  push(screen: ReactElement): Promise<void>;
  /**
   * Removes the top screen. Called by a pushed screen (its back action), it removes that screen
   * only while it is the top one: a second press on the back action of a screen already leaving
   * takes nothing more off the stack.
   */
  pop(): void;
  /** Removes every screen above the first one. */
  popToFirst(): void;
  /**
   * Removes the screens between the first one and the top one, which stays on show: a back from
   * it then goes to the first screen. The screens removed are gone for good (no forward).
   */
  dropBelowTop(): void;
}

// One generic route: its only parameter is the id of a registered element, so that the navigation
// state stays serialisable while screens are plain elements.
type StackParams = { screen: { id: string } };

interface PushedScreen {
  readonly element: ReactElement;
  readonly left: () => void;
}

const firstScreenId = 'first';

const Stack = createNativeStackNavigator<StackParams>();

const NavigatorContext = createContext<Navigator | null>(null);
const ScreensContext = createContext<ReadonlyMap<string, PushedScreen> | null>(null);
// The first screen follows the stack's `first` input; pushed screens keep the element they were given.
const FirstScreenContext = createContext<ReactElement | null>(null);

/** The stack of the screen that calls it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the app shell');
  return navigator;
}

function routeIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as StackParams['screen'] | undefined;
    if (params) ids.add(params.id);
  }
  return ids;
}

/** The stack as one screen of it sees it: its pop takes off that screen, and only while it is on top. */
interface StackControl extends Navigator {
  popScreen(id: string): void;
}

function RegisteredScreen({ route }: NativeStackScreenProps<StackParams, 'screen'>) {
  const screens = useContext(ScreensContext);
  const first = useContext(FirstScreenContext);
  const stack = useContext(NavigatorContext) as StackControl | null;
  const { id } = route.params;
  // Kept from the first render, so that a screen still draws while it animates off the stack.
  const [pushed] = useState(() => screens?.get(id)?.element ?? null);
  const own = useMemo<Navigator | null>(
    () => (stack === null ? null : { ...stack, pop: () => stack.popScreen(id) }),
    [stack, id],
  );
  return (
    <NavigatorContext.Provider value={own}>
      <ScreenFocusScope>{id === firstScreenId ? first : pushed}</ScreenFocusScope>
    </NavigatorContext.Provider>
  );
}

/** The ids of the screens above the first one, bottom to top. */
function pushedIds(state: NavigationState | undefined): string[] {
  return [...routeIds(state)].filter((id) => id !== firstScreenId);
}

/** The stack's colours and fonts, taken from the app theme so that the dark page is not black. */
export function navigationTheme(theme: AppTheme): NavigationTheme {
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLight,
    reactNavigationDark: NavigationDark,
    materialLight: theme,
    materialDark: theme,
  });
  return theme.dark ? DarkTheme : LightTheme;
}

export interface ScreenStackProps {
  readonly first: ReactElement;
  readonly theme: AppTheme;
  /** The title the system shows for the app (the document title on the web). */
  readonly title: string;
}

/** A native stack whose first screen is `first` and onto which screens push plain elements. */
export function ScreenStack({ first, theme, title }: ScreenStackProps) {
  const navigationRef = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  // The registry of pushed elements; screens are registered and removed outside of rendering.
  const [screens] = useState(() => new Map<string, PushedScreen>());
  const nextId = useRef(0);
  const browserHistory = useRef<BrowserHistory | null>(null);
  // The pushed screens as the last state change left them, bottom to top.
  const shown = useRef<string[]>([]);
  // Screens a back took off, by their depth (index 0 is the screen just above the first): the
  // browser's forward brings them back. A push, a pop to the first screen or a drop forgets them.
  const forward = useRef<ReactElement[]>([]);
  // The next state change removes screens for good (popToFirst, dropBelowTop), not as a back.
  const discarding = useRef(false);
  // Screens that a forward never brings back once they have left: the top one of a drop.
  const [final] = useState(() => new Set<string>());

  const pushElement = useCallback(
    (element: ReactElement, left: () => void): void => {
      nextId.current += 1;
      const id = `screen-${nextId.current}`;
      screens.set(id, { element, left });
      releaseFocus();
      navigationRef.dispatch({ type: 'PUSH', payload: { name: 'screen', params: { id } } });
    },
    [navigationRef, screens],
  );

  useEffect(() => {
    const history = followBrowserHistory(
      (depth) => {
        const above = (navigationRef.getRootState()?.routes.length ?? 1) - 1;
        if (above <= depth) return;
        releaseFocus();
        navigationRef.dispatch(StackActions.pop(above - depth));
      },
      (depth) => {
        const above = shown.current.length;
        const back = Array.from({ length: Math.max(0, depth - above) }, (_, i) =>
          forward.current.at(above + i),
        );
        if (back.length === 0 || back.some((element) => element === undefined)) return false;
        // Brought back as new screens: whoever pushed them first has had its answer.
        for (const element of back)
          if (element !== undefined) pushElement(element, () => undefined);
        return true;
      },
    );
    browserHistory.current = history;
    return () => history.dispose();
  }, [navigationRef, pushElement]);

  const settleLeftScreens = useCallback(
    (state: NavigationState | undefined) => {
      const now = pushedIds(state);
      const before = shown.current;
      shown.current = now;
      const isBack = now.length < before.length && now.every((id, i) => before[i] === id);
      if (discarding.current) {
        discarding.current = false;
        forward.current = [];
      } else if (isBack) {
        for (const [i, id] of before.slice(now.length).entries()) {
          const element = screens.get(id)?.element;
          if (element === undefined || final.has(id)) {
            // Nothing from here up can come back.
            forward.current.length = now.length + i;
            break;
          }
          forward.current[now.length + i] = element;
        }
      }
      browserHistory.current?.stackChanged(now.length);
      const present = new Set(now);
      for (const [id, screen] of screens) {
        if (!present.has(id)) {
          screens.delete(id);
          final.delete(id);
          screen.left();
        }
      }
    },
    [screens, final],
  );

  const stackTheme = useMemo(() => navigationTheme(theme), [theme]);

  const navigator = useMemo<StackControl>(() => {
    const pop = (): void => {
      if (!navigationRef.canGoBack()) return;
      releaseFocus();
      navigationRef.goBack();
    };
    return {
      push(element) {
        return new Promise<void>((resolve) => {
          forward.current = [];
          pushElement(element, resolve);
        });
      },
      pop,
      popScreen(id) {
        const routes = navigationRef.getRootState()?.routes ?? [];
        const top = routes[routes.length - 1]?.params as StackParams['screen'] | undefined;
        if (top?.id === id) pop();
      },
      popToFirst() {
        if (!navigationRef.canGoBack()) return;
        releaseFocus();
        discarding.current = true;
        navigationRef.dispatch({ type: 'POP_TO_TOP' });
      },
      dropBelowTop() {
        const state = navigationRef.getRootState();
        const top = state?.routes[state.routes.length - 1];
        if (state === undefined || top === undefined || state.routes.length < 2) return;
        final.add((top.params as StackParams['screen']).id);
        if (state.routes.length === 2) return;
        const first = state.routes[0]!;
        discarding.current = true;
        navigationRef.dispatch(CommonActions.reset({ ...state, index: 1, routes: [first, top] }));
      },
    };
  }, [navigationRef, pushElement, final]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <ScreensContext.Provider value={screens}>
        <FirstScreenContext.Provider value={first}>
          <NavigationContainer
            ref={navigationRef}
            theme={stackTheme}
            direction="rtl"
            documentTitle={{ enabled: true, formatter: () => title }}
            onStateChange={settleLeftScreens}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="screen"
                component={RegisteredScreen}
                initialParams={{ id: firstScreenId }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </FirstScreenContext.Provider>
      </ScreensContext.Provider>
    </NavigatorContext.Provider>
  );
}
