import type { ReactElement } from 'react';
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
} from '@react-navigation/native';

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
 * tree.
 */
function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: WebStackProps): ReactElement {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });

  const scenes = [
    ...state.routes.map((route, i) => ({ route, descriptor: descriptors[route.key]!, shown: i === state.index })),
    ...state.preloadedRoutes.map((route) => ({ route, descriptor: descriptors[route.key] ?? describe(route, true), shown: false })),
  ];

  return render(
    <View style={styles.stack}>
      {scenes.map(({ route, descriptor, shown }) => (
        <View
          key={route.key}
          aria-hidden={!shown}
          style={[StyleSheet.absoluteFill, { display: shown ? 'flex' : 'none' }]}
        >
          <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
        </View>
      ))}
    </View>,
  );
}

export function createAppStack() {
  return createNavigatorFactory(WebStackNavigator)();
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
});
