import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  createNavigationContainerRef,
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
  /** Removes the top screen. */
  pop(): void;
  /** Removes every screen above the first one. */
  popToFirst(): void;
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

function RegisteredScreen({ route }: NativeStackScreenProps<StackParams, 'screen'>) {
  const screens = useContext(ScreensContext);
  const first = useContext(FirstScreenContext);
  // Kept from the first render, so that a screen still draws while it animates off the stack.
  const [pushed] = useState(() => screens?.get(route.params.id)?.element ?? null);
  return <ScreenFocusScope>{route.params.id === firstScreenId ? first : pushed}</ScreenFocusScope>;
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

  useEffect(() => {
    const history = followBrowserHistory((depth) => {
      const above = (navigationRef.getRootState()?.routes.length ?? 1) - 1;
      if (above <= depth) return;
      releaseFocus();
      navigationRef.dispatch(StackActions.pop(above - depth));
    });
    browserHistory.current = history;
    return () => history.dispose();
  }, [navigationRef]);

  const settleLeftScreens = useCallback(
    (state: NavigationState | undefined) => {
      browserHistory.current?.stackChanged((state?.routes.length ?? 1) - 1);
      const present = routeIds(state);
      for (const [id, screen] of screens) {
        if (!present.has(id)) {
          screens.delete(id);
          screen.left();
        }
      }
    },
    [screens],
  );

  const stackTheme = useMemo(() => navigationTheme(theme), [theme]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(element) {
        return new Promise<void>((resolve) => {
          nextId.current += 1;
          const id = `screen-${nextId.current}`;
          screens.set(id, { element, left: resolve });
          releaseFocus();
          navigationRef.dispatch({ type: 'PUSH', payload: { name: 'screen', params: { id } } });
        });
      },
      pop() {
        if (!navigationRef.canGoBack()) return;
        releaseFocus();
        navigationRef.goBack();
      },
      popToFirst() {
        if (!navigationRef.canGoBack()) return;
        releaseFocus();
        navigationRef.dispatch({ type: 'POP_TO_TOP' });
      },
    }),
    [navigationRef, screens],
  );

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
