import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  createNavigationContainerRef,
  CommonActions,
  StackActions,
  NavigationContext,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { adaptNavigationTheme } from 'react-native-paper';

import {
  followBrowserHistory,
  launchLink,
  pageAddress,
  type BrowserHistory,
} from './browser-history';
import { releaseFocus } from './focus';
import {
  pathOfLink,
  pathOfRoute,
  routePaths,
  routesOfPath,
  type AppRoute,
  type RouteName,
  type RouteParamList,
  type RouteParams,
  type Unavailable,
} from './routes';
import { ScreenFocusScope } from './screen-focus';
import type { AppTheme } from './theme';

/** A screen opened above the first one. */
export type OpenedRoute = Exclude<AppRoute, { readonly name: 'Home' }>;
export type OpenedName = OpenedRoute['name'];

/** The app's screen stack, as screens see it. */
export interface Navigator {
  /**
   * Opens the named screen on top; resolves once that screen has left the stack, whichever way
   * it left, with what it last reported (undefined when nothing).
   */
  open(route: OpenedRoute): Promise<unknown>;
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
  /** Removes every screen above the first one, which then says why (a link it could not open). */
  homeSaying(unavailable: Unavailable): void;
  /** What the open of the calling screen resolves with once it leaves. */
  report(outcome: unknown): void;
  /**
   * Opens the screens of the link the app was opened with, when the stack held it back (the
   * welcome screen came first); then nothing more.
   */
  followHeldLink(): void;
}

/** The component of each named screen above the first one, given that screen's parameters. */
export type RouteScreens = {
  readonly [N in OpenedName]: ComponentType<{ readonly params: RouteParams[N] }>;
};

interface OpenedScreen {
  readonly route: OpenedRoute;
  /** Resolves the open that put it there; none for a screen a link or a forward brought. */
  readonly left: ((outcome: unknown) => void) | null;
}

const Stack = createNativeStackNavigator<RouteParamList>();

const NavigatorContext = createContext<Navigator | null>(null);
const ScreensContext = createContext<RouteScreens | null>(null);
const noScreens: Partial<RouteScreens> = {};
// The first screen follows the stack's `first` input.
const FirstScreenContext = createContext<ReactElement | null>(null);
const HomeNoticeContext = createContext<Unavailable | null>(null);

/** The stack of the screen that calls it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the app shell');
  return navigator;
}

/** Why the first screen was opened in place of a link's screen, or null. */
export function useHomeNotice(): Unavailable | null {
  return useContext(HomeNoticeContext);
}

/**
 * Names the calling screen in the page's title (the document title on the web). Outside a stack
 * (a view drawn on its own) it does nothing.
 */
export function useScreenTitle(title: string): void {
  const stack = useContext(NavigatorContext);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (stack !== null) navigation?.setOptions({ title });
  }, [navigation, stack, title]);
}

/** The stack as one screen of it sees it: its pop takes off that screen, and only while it is on top. */
interface StackControl extends Navigator {
  popScreen(key: string): void;
  reportFor(key: string, outcome: unknown): void;
}

type ScreenProps = NativeStackScreenProps<RouteParamList, RouteName>;

function RouteScreen({ route }: ScreenProps) {
  const screens = useContext(ScreensContext);
  const first = useContext(FirstScreenContext);
  const stack = useContext(NavigatorContext) as StackControl | null;
  const { key } = route;
  const own = useMemo<Navigator | null>(
    () =>
      stack === null
        ? null
        : {
            ...stack,
            pop: () => stack.popScreen(key),
            report: (outcome) => stack.reportFor(key, outcome),
          },
    [stack, key],
  );
  let content: ReactElement | null;
  if (route.name === 'Home') {
    const params = route.params as RouteParams['Home'];
    content = (
      <HomeNoticeContext.Provider value={params?.unavailable ?? null}>
        {first}
      </HomeNoticeContext.Provider>
    );
  } else {
    const component = screens?.[route.name] as ComponentType<{ params: unknown }> | undefined;
    content = component === undefined ? null : createElement(component, { params: route.params });
  }
  return (
    <NavigatorContext.Provider value={own}>
      <ScreenFocusScope>{content}</ScreenFocusScope>
    </NavigatorContext.Provider>
  );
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

/** The navigation library's state of a stack of routes, the top one on show. */
export function stateOfRoutes(
  routes: readonly AppRoute[],
): PartialState<NavigationState<RouteParamList>> {
  return {
    index: routes.length - 1,
    routes: routes.map((route) => ({ name: route.name, params: route.params })),
  } as PartialState<NavigationState<RouteParamList>>;
}

/** The route of a state's route, as the table names it. */
function appRouteOf(route: { readonly name: string; readonly params?: object }): AppRoute {
  return { name: route.name, params: route.params } as AppRoute;
}

/**
 * The navigation library's linking configuration: the table's paths, and its parsing of an
 * address into a stack (the home always under a linked screen). `prefixes` are the addresses the
 * app answers for: the clinic's site and the app's own scheme.
 */
export function linkingOf(prefixes: readonly string[]): LinkingOptions<RouteParamList> {
  return {
    prefixes: [...prefixes],
    config: { screens: { ...routePaths } },
    getStateFromPath: (path) => stateOfRoutes(routesOfPath(path)),
    getPathFromState: (state) => {
      const top = state.routes[state.index ?? state.routes.length - 1];
      return top === undefined ? '/' : pathOfRoute(appRouteOf(top));
    },
  };
}

export interface ScreenStackProps {
  /** The first screen: the home. */
  readonly first: ReactElement;
  /** The screens opened above it, by name; none, and only the first screen is drawn. */
  readonly screens?: RouteScreens;
  readonly theme: AppTheme;
  /** The title the system shows for the app (the document title on the web). */
  readonly title: string;
  /**
   * The addresses the app answers for on a phone, whose links the system hands to it; none, and
   * the stack follows no link. The web page follows its own address.
   */
  readonly linkPrefixes?: readonly string[];
  /**
   * The link the app was opened with waits for `followHeldLink` (the welcome screen comes first);
   * the stack starts with its first screen alone.
   */
  readonly holdLink?: boolean;
}

/** The page's title on a screen named `screenTitle`: that name, then the app's. */
export function pageTitle(appTitle: string, screenTitle: string | undefined): string {
  return screenTitle === undefined || screenTitle === '' || screenTitle === appTitle
    ? appTitle
    : `${screenTitle} · ${appTitle}`;
}

interface FirstState {
  /** The stack's first state; none when the navigation library takes it from the launch link. */
  readonly initialState: PartialState<NavigationState<RouteParamList>> | undefined;
  /** The path of the link held for later, once asked for; null when none is held. */
  readonly held: (() => Promise<string | null>) | null;
}

/**
 * The web page opens at its own address; a phone at the link the system launched it with. A held
 * link waits for followHeldLink (the page's address, or the phone's launch link) and the stack
 * starts with its first screen alone.
 */
function firstStateOf(holdLink: boolean, linkPrefixes: readonly string[]): FirstState {
  const address = pageAddress();
  if (!holdLink)
    return {
      initialState: address === null ? undefined : stateOfRoutes(routesOfPath(address)),
      held: null,
    };
  return {
    initialState: stateOfRoutes([{ name: 'Home', params: undefined }]),
    held:
      address === null
        ? async () => {
            const link = await launchLink();
            return link === null ? null : pathOfLink(link, linkPrefixes);
          }
        : () => Promise.resolve(address),
  };
}

/** A native stack whose first screen is `first`, onto which named screens open. */
export function ScreenStack({
  first,
  screens = noScreens as RouteScreens,
  theme,
  title,
  linkPrefixes = [],
  holdLink = false,
}: ScreenStackProps) {
  const navigationRef = useMemo(() => createNavigationContainerRef<RouteParamList>(), []);
  // The screens above the first one by their route keys; entered as the stack shows them.
  const [opened] = useState(() => new Map<string, OpenedScreen>());
  // What each screen last reported, by route key; a screen may report before the stack has seen it.
  const [outcomes] = useState(() => new Map<string, unknown>());
  // The opens whose screens the stack has not shown yet, in order; null for one nobody waits on.
  const waiting = useRef<(((outcome: unknown) => void) | null)[]>([]);
  const browserHistory = useRef<BrowserHistory | null>(null);
  // The pushed screens as the last state change left them, bottom to top.
  const shown = useRef<string[]>([]);
  // Screens a back took off, by their depth (index 0 is the screen just above the first): the
  // browser's forward brings them back. A push, a pop to the first screen or a drop forgets them.
  const forward = useRef<OpenedRoute[]>([]);
  // The next state change removes screens for good (popToFirst, dropBelowTop), not as a back.
  const discarding = useRef(false);
  // Screens that a forward never brings back once they have left: the top one of a drop.
  const [final] = useState(() => new Set<string>());
  const [start] = useState(() => firstStateOf(holdLink, linkPrefixes));
  // The held link until it is followed.
  const heldRef = useRef(start.held);
  const { initialState } = start;
  const linking = useMemo(
    () =>
      // The page keeps its history itself (browser-history): the library's own would push twice.
      linkPrefixes.length === 0 || pageAddress() !== null
        ? undefined
        : {
            ...linkingOf(linkPrefixes),
            // Held, the launch link is not the first state: the welcome screen is.
            ...(holdLink ? { getInitialURL: () => null } : {}),
          },
    // The stack's first state is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const pushRoute = useCallback(
    (route: OpenedRoute, left: ((outcome: unknown) => void) | null): void => {
      waiting.current.push(left);
      releaseFocus();
      navigationRef.dispatch(StackActions.push(route.name, route.params));
    },
    [navigationRef],
  );

  const settleLeftScreens = useCallback(
    (state: NavigationState | undefined) => {
      const routes = state?.routes ?? [];
      const above = routes.slice(1);
      for (const route of above) {
        if (opened.has(route.key)) continue;
        opened.set(route.key, {
          route: appRouteOf(route) as OpenedRoute,
          left: waiting.current.shift() ?? null,
        });
      }
      const now = above.map((route) => route.key);
      const before = shown.current;
      shown.current = now;
      const isBack = now.length < before.length && now.every((key, i) => before[i] === key);
      if (discarding.current) {
        discarding.current = false;
        forward.current = [];
      } else if (isBack) {
        for (const [i, key] of before.slice(now.length).entries()) {
          const route = opened.get(key)?.route;
          if (route === undefined || final.has(key)) {
            // Nothing from here up can come back.
            forward.current.length = now.length + i;
            break;
          }
          forward.current[now.length + i] = route;
        }
      }
      browserHistory.current?.stackChanged(routes.map((route) => pathOfRoute(appRouteOf(route))));
      const present = new Set(now);
      for (const [key, screen] of opened) {
        if (!present.has(key)) {
          opened.delete(key);
          final.delete(key);
          const outcome = outcomes.get(key);
          outcomes.delete(key);
          screen.left?.(outcome);
        }
      }
    },
    [opened, final, outcomes],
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
        if (back.length === 0 || back.some((route) => route === undefined)) return false;
        // Brought back as new screens: whoever opened them first has had its answer.
        for (const route of back) if (route !== undefined) pushRoute(route, null);
        return true;
      },
    );
    browserHistory.current = history;
    // The stack's first state, when the container was ready before the history was followed.
    if (heldRef.current === null && navigationRef.isReady())
      settleLeftScreens(navigationRef.getRootState());
    return () => history.dispose();
  }, [navigationRef, pushRoute, settleLeftScreens, heldRef]);

  const stackTheme = useMemo(() => navigationTheme(theme), [theme]);

  const navigator = useMemo<StackControl>(() => {
    const pop = (): void => {
      if (!navigationRef.canGoBack()) return;
      releaseFocus();
      navigationRef.goBack();
    };
    /** The stack with only its first screen, given `params`. */
    const resetToFirst = (params: RouteParams['Home']): void => {
      const state = navigationRef.getRootState();
      const home = state?.routes[0];
      if (state === undefined || home === undefined) return;
      releaseFocus();
      discarding.current = true;
      navigationRef.dispatch(
        CommonActions.reset({ ...state, index: 0, routes: [{ ...home, params }] }),
      );
    };
    return {
      open(route) {
        return new Promise<unknown>((resolve) => {
          forward.current = [];
          // A notice of the first screen is about the link that opened it, not about later screens.
          const home = navigationRef.getRootState()?.routes[0];
          if ((home?.params as RouteParams['Home'])?.unavailable !== undefined)
            navigationRef.dispatch({
              ...CommonActions.setParams({ unavailable: undefined }),
              source: home?.key,
            });
          pushRoute(route, resolve);
        });
      },
      pop,
      popScreen(key) {
        const routes = navigationRef.getRootState()?.routes ?? [];
        if (routes[routes.length - 1]?.key === key) pop();
      },
      reportFor(key, outcome) {
        outcomes.set(key, outcome);
      },
      report: () => undefined,
      popToFirst() {
        if (!navigationRef.canGoBack()) return;
        releaseFocus();
        discarding.current = true;
        navigationRef.dispatch(StackActions.popToTop());
      },
      homeSaying(unavailable) {
        resetToFirst({ unavailable });
      },
      followHeldLink() {
        const path = heldRef.current;
        heldRef.current = null;
        if (path === null) return;
        void path().then((address) => {
          if (address === null) return;
          const [home, ...above] = routesOfPath(address);
          const state = navigationRef.getRootState();
          const first = state?.routes[0];
          if (state === undefined || first === undefined || home === undefined) return;
          if (above.length === 0 && home.params === undefined) return;
          releaseFocus();
          navigationRef.dispatch(
            CommonActions.reset({
              ...state,
              index: above.length,
              routes: [
                { ...first, params: home.params },
                ...above.map((route, i) => ({
                  key: `${route.name}-linked-${i}`,
                  name: route.name,
                  params: route.params,
                })),
              ],
            }),
          );
        });
      },
      dropBelowTop() {
        const state = navigationRef.getRootState();
        const top = state?.routes[state.routes.length - 1];
        if (state === undefined || top === undefined || state.routes.length < 2) return;
        final.add(top.key);
        if (state.routes.length === 2) return;
        const home = state.routes[0]!;
        discarding.current = true;
        navigationRef.dispatch(CommonActions.reset({ ...state, index: 1, routes: [home, top] }));
      },
    };
  }, [navigationRef, pushRoute, final, outcomes, heldRef]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <ScreensContext.Provider value={screens}>
        <FirstScreenContext.Provider value={first}>
          <NavigationContainer
            ref={navigationRef}
            theme={stackTheme}
            direction="rtl"
            {...(linking === undefined ? {} : { linking })}
            {...(initialState === undefined ? {} : { initialState })}
            documentTitle={{
              enabled: true,
              formatter: (options) => pageTitle(title, options?.title),
            }}
            // A held link keeps the page's address until it is followed.
            onReady={() => {
              if (heldRef.current === null) settleLeftScreens(navigationRef.getRootState());
            }}
            onStateChange={settleLeftScreens}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Home">
              <Stack.Screen name="Home" component={RouteScreen} />
              <Stack.Screen name="Specialty" component={RouteScreen} />
              <Stack.Screen name="Doctor" component={RouteScreen} />
              <Stack.Screen name="Confirm" component={RouteScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </FirstScreenContext.Provider>
      </ScreensContext.Provider>
    </NavigatorContext.Provider>
  );
}
