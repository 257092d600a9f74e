/*
 * Drives the browser's stack through the navigation helpers and checks the outcome in the
 * navigation state, in the drawn text and in the view around a page. Four routes share one page
 * component that prints its own name, argument and focus, so text alone tells the screens apart.
 * Each test calls renderStack first, because the helpers do nothing until the container bound to
 * navigatorKey is ready. Moves run inside act, so the redraw is finished before the checks read
 * the tree.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer, useIsFocused, useRoute } from '@react-navigation/native';
import { navigatorKey, popRoute, preloadRoute, pushRoute, replaceRoute, resetTo } from './navigatorRef';
import { createAppStack } from './stackNavigator.web';

// The browser's own stack, run here with React Native's test renderer: the
// same moves the app makes, checked by what is drawn, hidden and mounted.

const mounted: string[] = [];
/**
 * Turns the route into text the tests can match: pushRoute('b', 7) draws "b arg=7 focused", and a
 * missing argument prints as null.
 */
function Page(): ReactElement {
  const route = useRoute();
  const focused = useIsFocused();
  const arg = (route.params as { arg?: unknown } | undefined)?.arg;
  // A redraw keeps the route's key, so the list gains one entry per route, however often its page
  // is drawn.
  if (!mounted.includes(route.key)) mounted.push(route.key);
  return <Text>{`${route.name} arg=${JSON.stringify(arg ?? null)}${focused ? ' focused' : ''}`}</Text>;
}

const Stack = createAppStack();
const names = ['a', 'b', 'c', 'd'];

function renderStack(): void {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator
        initialRouteName="a"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'white' } }}
        screenLayout={({ children }) => <View testID="layout">{children}</View>}
      >
        {names.map((n) => (
          <Stack.Screen key={n} name={n} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The scene around a page: its outer view carries the shown or hidden state. */
function sceneOf(name: string) {
  let node = screen.getByText(new RegExp(`^${name} arg`), all).parent;
  // Climbs past the content view, whose style sets no display, to the first ancestor that does set
  // one: the scene.
  while (node && !(node.props.style && JSON.stringify(node.props.style).includes('"display"'))) node = node.parent;
  if (!node) throw new Error(`no scene around ${name}`);
  return node;
}
const lookOf = (name: string) => JSON.stringify(sceneOf(name).props.style);
/**
 * A preloaded scene has display flex too, so aria-hidden is what tells it from the shown one.
 */
const isShown = (name: string) => lookOf(name).includes('"display":"flex"') && !lookOf(name).includes('hidden') && sceneOf(name).props['aria-hidden'] === false;
const all = { includeHiddenElements: true } as const;
/**
 * Preloaded routes are held apart from `routes`, so they do not appear in this list.
 */
const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

beforeEach(() => {
  // Emptied in place because Page writes to this same array; keys left by an earlier test would
  // spoil the search for b's key and its count.
  mounted.length = 0;
});

describe('browser stack', () => {
  test('shows only the top screen; covered screens stay mounted, hidden and out of the accessibility tree', () => {
    renderStack();
    expect(screen.getByText('a arg=null focused')).toBeOnTheScreen();
    act(() => pushRoute('b', 7));
    expect(stack()).toEqual(['a', 'b']);
    expect(screen.getByText('b arg=7 focused')).toBeOnTheScreen();
    expect(isShown('b')).toBe(true);
    expect(isShown('a')).toBe(false);
    expect(lookOf('a')).toContain('"display":"none"');
    // The text has no " focused" ending: a string must match the whole text, so this also proves
    // that the covered screen lost focus.
    expect(screen.getByText('a arg=null', all)).toBeOnTheScreen();
    expect(screen.queryByText('a arg=null')).toBeNull();

    act(() => popRoute());
    expect(stack()).toEqual(['a']);
    expect(screen.queryByText(/^b arg/, all)).toBeNull();
    expect(isShown('a')).toBe(true);
    expect(screen.getByText('a arg=null focused')).toBeOnTheScreen();
  });

  test('replace and reset swap the screens, with their arguments', () => {
    renderStack();
    act(() => pushRoute('b'));
    act(() => replaceRoute('c', { x: 1 }));
    expect(stack()).toEqual(['a', 'c']);
    expect(screen.getByText('c arg={"x":1} focused')).toBeOnTheScreen();
    expect(screen.queryByText(/^b arg/, all)).toBeNull();

    act(() => resetTo('d', 2));
    expect(stack()).toEqual(['d']);
    expect(screen.queryByText(/^a arg/, all)).toBeNull();
    expect(isShown('d')).toBe(true);
  });

  test('a preloaded screen is drawn under the top one, and opening it shows the same mounted screen', () => {
    renderStack();
    act(() => preloadRoute('b', 3));
    expect(stack()).toEqual(['a']);
    expect(screen.getByText('b arg=3', all)).toBeOnTheScreen();
    expect(screen.queryByText('b arg=3')).toBeNull();
    expect(isShown('b')).toBe(false);
    // Laid out and drawn already, but under the top screen (the browser
    // journeys check that it is inert there).
    expect(lookOf('b')).toContain('"zIndex":-1');
    // Marked for the page rule that holds its animations until it is shown.
    expect(sceneOf('b').props.dataSet).toEqual({ stackScene: 'preloaded' });
    expect(isShown('a')).toBe(true);
    // Read before the push, so that it can be compared with the key of the route that ends up on
    // top.
    const preloadedKey = mounted.find((k) => k.startsWith('b-'));

    act(() => pushRoute('b', 3));
    expect(stack()).toEqual(['a', 'b']);
    expect(isShown('b')).toBe(true);
    expect(sceneOf('b').props.dataSet).toEqual({ stackScene: 'mounted' });
    expect(navigatorKey.getCurrentRoute()?.key).toBe(preloadedKey);
    // A second key starting with "b-" would mean the push had made a new route instead of using
    // the preloaded one.
    expect(mounted.filter((k) => k.startsWith('b-'))).toHaveLength(1);
  });

  test('every screen is drawn inside the layout and with the content style', () => {
    renderStack();
    act(() => pushRoute('b'));
    // Screens a and b each have a layout, but a is covered, so the count of two needs hidden
    // elements included.
    expect(screen.getAllByTestId('layout', all)).toHaveLength(2);
    const styles: string[] = [];
    for (let node = screen.getByText(/^b arg/).parent; node; node = node.parent) styles.push(JSON.stringify(node.props.style ?? null));
    expect(styles.some((s) => s.includes('"backgroundColor":"white"'))).toBe(true);
  });
});
