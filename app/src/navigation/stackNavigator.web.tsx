import { useLayoutEffect, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { addPageStyleSheet } from '../platform/pageStyleSheet.web';

/** What a screen of the browser's stack can be told. The app draws its own app bars. */
export interface WebStackOptions {
  headerShown?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The browser's navigation stack: React Navigation's stack router with every
 * screen laid over the one below and only the top one shown, which is all the
 * native stack does in a browser. It leaves out that stack's header, its
 * animated header height and the animation and list modules they pull in,
 * none of which the app uses, so the first download stays small. Screens that
 * are covered or preloaded stay mounted, hidden and out of the accessibility
 * tree; a preloaded one is laid out and drawn already, under the top screen,
 * so opening it costs no layout, and its animations start when it is shown.
 */
function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: WebStackProps): ReactElement {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });

  useLayoutEffect(holdAnimationsOfPreloadedScreens, []);

  const scenes = [
    ...state.routes.map((route, i) => ({ route, descriptor: descriptors[route.key]!, look: i === state.index ? styles.shown : styles.covered })),
    ...state.preloadedRoutes.map((route) => ({ route, descriptor: descriptors[route.key] ?? describe(route, true), look: styles.preloaded })),
  ];

  return render(
    <View style={styles.stack}>
      {scenes.map(({ route, descriptor, look }) => (
        <View
          key={route.key}
          ref={look === styles.preloaded ? makeInert : makeInteractive}
          aria-hidden={look !== styles.shown}
          // @ts-expect-error React Native Web's data attributes, which the native types do not know
          dataSet={{ stackScene: look === styles.preloaded ? 'preloaded' : 'mounted' }}
          style={[StyleSheet.absoluteFill, look]}
        >
          <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
        </View>
      ))}
    </View>,
  );
}

// A preloaded screen lies under the top one: `inert` keeps it out of reach of
// taps, the keyboard's focus and assistive technology until it is opened.
function makeInert(node: unknown): void {
  setInert(node, true);
}
function makeInteractive(node: unknown): void {
  setInert(node, false);
}
function setInert(node: unknown, inert: boolean): void {
  if (node && typeof node === 'object' && 'inert' in node) (node as { inert: boolean }).inert = inert;
}

type WebStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof WebStackNavigator;
};

export function createAppStack<const ParamList extends ParamListBase>(): TypedNavigator<WebStackTypeBag<ParamList>, undefined> {
  return createNavigatorFactory(WebStackNavigator)() as TypedNavigator<WebStackTypeBag<ParamList>, undefined>;
}

/**
 * The attribute that marks an element whose CSS animation waits while its
 * screen is preloaded, such as the grid tiles' appear animation: it would
 * otherwise play unseen under the top screen. Only marked elements are
 * matched, so revealing a screen restyles them and not its whole tree.
 */
export const HELD_ANIMATION_ATTRIBUTE = 'data-held-animation';

/** The page rule that holds those animations; one for the whole page. */
function holdAnimationsOfPreloadedScreens(): void {
  addPageStyleSheet('stack-preloaded-animations', `[data-stack-scene="preloaded"] [${HELD_ANIMATION_ATTRIBUTE}] { animation-play-state: paused !important; }`);
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  shown: { display: 'flex' },
  // A screen under the top one is not laid out at all.
  covered: { display: 'none' },
  // A preloaded screen is laid out, its lists measured and filled, and drawn
  // under the top screen (whose background covers it), inert: opening it
  // only brings it forward, with nothing to lay out or draw again.
  preloaded: { display: 'flex', zIndex: -1 },
});
