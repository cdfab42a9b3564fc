import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useEffect } from 'react';

import { EventStream } from './notifier';
import { closeDialogsAndSheets } from './overlay_host';
import type { AppRouteArgs } from './route_map';

/** Route name → its arguments, `undefined` where a page takes none. */
export type RouteArgsMap = Record<string, unknown>;

/** What follows a route's name in a push: its arguments, which may be left out where none is allowed. */
export type RouteArgsParam<M extends RouteArgsMap, N extends keyof M> = undefined extends M[N]
  ? [args?: M[N]]
  : [args: M[N]];

export interface RouteInfo {
  name: string;
  args: unknown;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** The page stack, pushing the routes of `M` with their arguments, both checked at compile time. */
export interface AppNavigator<M extends RouteArgsMap = RouteArgsMap> {
  /** Resolves when the pushed page goes away: with what `pop` gave it, or undefined after back or a reset. */
  pushNamed<N extends keyof M & string, R = unknown>(
    name: N,
    ...args: RouteArgsParam<M, N>
  ): Promise<R | undefined>;
  pushReplacementNamed<N extends keyof M & string, R = unknown>(
    name: N,
    ...args: RouteArgsParam<M, N>
  ): Promise<R | undefined>;
  /** Removes pages from the top until `until` accepts one ('all' removes every page), then pushes. */
  pushNamedAndRemoveUntil<N extends keyof M & string, R = unknown>(
    name: N,
    until: RoutePredicate | 'all',
    ...args: RouteArgsParam<M, N>
  ): Promise<R | undefined>;
  pop(result?: unknown): void;
  readonly canPop: boolean;
  readonly currentRouteName: string | undefined;
  readonly currentRouteArgs: unknown;
  /** Names of pages pushed on top of the stack; replacements, pops and resets are not pushes. */
  readonly pushes: EventStream<string>;
}

// The navigator's state holds only the key of a page's args: the args themselves (views, dates,
// callbacks) stay here, since the state must be plain data.
interface RouteParams {
  argsKey?: string;
}

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

type ContainerRef = NavigationContainerRefWithCurrent<ParamListBase>;

function argsKeyOf(route: { params?: object } | undefined): string | undefined {
  return (route?.params as RouteParams | undefined)?.argsKey;
}

function isPush(before: readonly StackRoute[], after: readonly StackRoute[]): boolean {
  return after.length > before.length && before.every((route, i) => after[i].key === route.key);
}

const NOT_MOUNTED = 'The navigator is not mounted';

let nextOwnKey = 0;
let nextArgsKey = 0;

class ContainerNavigator implements AppNavigator {
  readonly pushes = new EventStream<string>();
  // The stack as last seen; null until the container is ready.
  private _seen: readonly StackRoute[] | null = null;
  private readonly _waiters = new Map<string, (result: unknown) => void>();
  private readonly _results = new Map<string, unknown>();
  // Args by key: those of pages on the stack, and of pushes not yet seen on it.
  private readonly _args = new Map<string, unknown>();
  private readonly _argsOnStack = new Set<string>();

  constructor(private readonly _ref: ContainerRef) {}

  // Where a push of a name the stack does not know goes; without one such a push fails.
  private _unknownRouteName: string | null = null;

  setUnknownRouteName(name: string | null): void {
    this._unknownRouteName = name;
  }

  pushNamed<R>(requested: string, args?: unknown): Promise<R | undefined> {
    const name = this._known(requested);
    return this._dispatchForResult(name, (params) => StackActions.push(name, params), args);
  }

  pushReplacementNamed<R>(requested: string, args?: unknown): Promise<R | undefined> {
    const name = this._known(requested);
    return this._dispatchForResult(name, (params) => StackActions.replace(name, params), args);
  }

  pushNamedAndRemoveUntil<R>(
    requested: string,
    until: RoutePredicate | 'all',
    args?: unknown,
  ): Promise<R | undefined> {
    const name = this._known(requested);
    const state = this._stack();
    if (!state) return Promise.reject(new Error(NOT_MOUNTED));
    let keep = 0;
    if (until !== 'all') {
      for (let i = state.routes.length - 1; i >= 0; i -= 1) {
        const route = state.routes[i];
        if (until({ name: route.name, args: this.argsOf(route) })) {
          keep = i + 1;
          break;
        }
      }
    }
    nextOwnKey += 1;
    const key = `${name}-own-${nextOwnKey}`;
    // A complete state keeps the kept pages' keys, so they are not rebuilt.
    return this._dispatchForResult(
      name,
      (params) => {
        const routes = [...state.routes.slice(0, keep), { key, name, params }];
        return CommonActions.reset({ ...state, index: routes.length - 1, routes });
      },
      args,
    );
  }

  pop(result?: unknown): void {
    const state = this._stack();
    if (!state || state.routes.length < 2) return;
    this._results.set(state.routes[state.routes.length - 1].key, result);
    this._dispatch(StackActions.pop());
  }

  get canPop(): boolean {
    return (this._stack()?.routes.length ?? 0) > 1;
  }

  get currentRouteName(): string | undefined {
    return this._ref.isReady() ? this._ref.getCurrentRoute()?.name : undefined;
  }

  get currentRouteArgs(): unknown {
    return this._ref.isReady() ? this.argsOf(this._ref.getCurrentRoute()) : undefined;
  }

  /**
   * The params of a route that a page dispatches through its own navigation: the key of `args`,
   * which are kept here until the page has left the stack.
   */
  paramsFor(args: unknown): object {
    if (args === undefined) return {};
    nextArgsKey += 1;
    const argsKey = `args-${nextArgsKey}`;
    this._args.set(argsKey, args);
    return { argsKey } satisfies RouteParams;
  }

  /** The args a route of this navigator was pushed with. */
  argsOf(route: { params?: object } | undefined): unknown {
    const key = argsKeyOf(route);
    return key === undefined ? undefined : this._args.get(key);
  }

  /** A page closing itself (from its own hook) with a result. */
  popRoute(key: string, result: unknown, dispatch: (action: NavigationAction) => void): void {
    this._results.set(key, result);
    dispatch(StackActions.pop());
  }

  /** Brings the seen stack up to date: settles closed pages and reports pushes. */
  observe(): void {
    const state = this._stack();
    if (!state) return;
    const next = state.routes as readonly StackRoute[];
    const before = this._seen;
    this._seen = next;
    this._dropArgsOfClosedPages(next);
    if (before === null) return;
    const stillThere = new Set(next.map((route) => route.key));
    for (const route of before) {
      if (!stillThere.has(route.key)) this._settle(route.key);
    }
    // Sheets and dialogs sit above the pages; with every page they were opened over gone, so are they.
    if (before.length > 0 && before.every((route) => !stillThere.has(route.key))) closeDialogsAndSheets();
    if (isPush(before, next)) {
      for (const route of next.slice(before.length)) this.pushes.add(route.name);
    }
  }

  detach(): void {
    for (const key of [...this._waiters.keys()]) this._settle(key);
    this._results.clear();
    this._args.clear();
    this._argsOnStack.clear();
    this._seen = null;
  }

  // Args once seen on the stack go with their page; a push's args are kept until it lands.
  private _dropArgsOfClosedPages(routes: readonly StackRoute[]): void {
    const onStack = new Set<string>();
    for (const route of routes) {
      const key = argsKeyOf(route);
      if (key !== undefined) onStack.add(key);
    }
    for (const key of this._argsOnStack) {
      if (!onStack.has(key)) this._args.delete(key);
    }
    this._argsOnStack.clear();
    for (const key of onStack) this._argsOnStack.add(key);
  }

  private _known(name: string): string {
    const routeNames = this._stack()?.routeNames;
    if (!routeNames || routeNames.includes(name) || this._unknownRouteName === null) return name;
    return this._unknownRouteName;
  }

  private _dispatchForResult<R>(
    name: string,
    actionWith: (params: RouteParams) => NavigationAction,
    args: unknown,
  ): Promise<R | undefined> {
    const state = this._stack();
    if (!state) return Promise.reject(new Error(NOT_MOUNTED));
    if (!state.routeNames.includes(name)) return Promise.reject(new Error(`No route named "${name}"`));
    const before = new Set(state.routes.map((route) => route.key));
    const params: RouteParams = this.paramsFor(args);
    return new Promise<R | undefined>((resolve) => {
      this._dispatch(actionWith(params), (after) => {
        const added = after.routes.findLast((route) => route.name === name && !before.has(route.key));
        if (added) this._waiters.set(added.key, resolve as (result: unknown) => void);
        else resolve(undefined);
        // A push the stack did not take leaves no args behind.
        const { argsKey } = params;
        if (argsKey !== undefined && !after.routes.some((route) => argsKeyOf(route) === argsKey))
          this._args.delete(argsKey);
      });
    });
  }

  // The container applies actions synchronously, so the new stack can be read right after.
  private _dispatch(action: NavigationAction, onApplied?: (state: NavigationState) => void): void {
    this.observe();
    this._ref.dispatch(action);
    const state = this._stack();
    if (state) onApplied?.(state);
    this.observe();
  }

  private _stack(): NavigationState | undefined {
    return this._ref.isReady() ? this._ref.getRootState() : undefined;
  }

  private _settle(key: string): void {
    const waiter = this._waiters.get(key);
    const result = this._results.get(key);
    this._waiters.delete(key);
    this._results.delete(key);
    waiter?.(result);
  }
}

/** Reaches the navigator of one `AppNavigatorView`, which pushes the routes of `M`. */
export class NavigatorKey<M extends RouteArgsMap = RouteArgsMap> {
  readonly container: ContainerRef = createNavigationContainerRef<ParamListBase>();
  readonly navigator = new ContainerNavigator(this.container);

  /** The app navigator once its container is ready, else null. */
  get currentState(): AppNavigator<M> | null {
    return this.container.isReady() ? this.navigator : null;
  }

  /** Pushes can be observed before the container is mounted. */
  get pushes(): EventStream<string> {
    return this.navigator.pushes;
  }
}

/** The key of the app's page stack, typed by the app's route map. */
export const rootNavigatorKey = new NavigatorKey<AppRouteArgs>();

const NavigatorContext = createContext<ContainerNavigator | null>(null);

const Stack = createNativeStackNavigator();

export interface AppNavigatorViewProps<M extends RouteArgsMap> {
  /** The pages to register, by route name; a test may register only some. */
  routes: { [N in keyof M & string]?: React.ComponentType };
  initialRouteName: keyof M & string;
  navigatorKey: NavigatorKey<M>;
  /** Opened instead of a route name that is not in `routes`. */
  unknownRouteName?: string;
}

export function AppNavigatorView<M extends RouteArgsMap>({
  routes,
  initialRouteName,
  navigatorKey,
  unknownRouteName,
}: AppNavigatorViewProps<M>) {
  const { navigator, container } = navigatorKey;
  useEffect(() => navigator.setUnknownRouteName(unknownRouteName ?? null), [navigator, unknownRouteName]);
  useEffect(() => () => navigator.detach(), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={container}
        onReady={() => navigator.observe()}
        onStateChange={() => navigator.observe()}
      >
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {Object.entries<React.ComponentType | undefined>(routes).map(
            ([name, component]) => component && <Stack.Screen key={name} name={name} component={component} />,
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

export interface AppRoute<A, R> {
  args: A | undefined;
  /** Closes this page; whoever pushed it receives `result`. */
  pop(result?: R): void;
}

/** For a page that dispatches through its own navigation: the params that carry a route's args. */
export function useRouteParams(): (args: unknown) => object {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useRouteParams is used outside AppNavigatorView');
  return useCallback((args: unknown) => navigator.paramsFor(args), [navigator]);
}

/** For a page of `AppNavigatorView`: its args and a way to close itself with a result. */
export function useAppRoute<A = unknown, R = unknown>(): AppRoute<A, R> {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const navigation = useNavigation();
  if (!navigator) throw new Error('useAppRoute is used outside AppNavigatorView');
  const pop = useCallback(
    (result?: R) => {
      if (!navigation.canGoBack()) return;
      const stateKey = navigation.getState()?.key;
      navigator.popRoute(route.key, result, (action) =>
        navigation.dispatch({ ...action, source: route.key, target: stateKey }),
      );
    },
    [navigator, navigation, route.key],
  );
  return { args: navigator.argsOf(route) as A | undefined, pop };
}
