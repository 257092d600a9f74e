/*
 * Mounts a two-screen stack on the shared navigatorKey and moves it with the route functions, to
 * check when a screen is told it is on top. Screens write draws and arrivals to one log and leave
 * their refs in a map; both are emptied before each test, and the log again midway so that it
 * shows the latest move alone.
 */
import { memo, useRef, type ReactElement } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { navigatorKey, popRoute, preloadRoute, pushRoute } from './navigatorRef';
import { createAppStack } from './stackNavigator.web';
import { OnTopWatch } from './OnTopWatch';

// A screen whose content (memoised, as the home grid is) records each time
// it comes on top and each redraw, and keeps its ref for the test to read.
const log: string[] = [];
const refs = new Map<string, { current: boolean }>();
/**
 * The name does not change, so memo keeps a redraw of Page from logging here. Without it, a reveal
 * that redraws Page would look like a redraw of the content.
 */
const Content = memo(function Content({ name }: { name: string }): ReactElement {
  log.push(`${name} drawn`);
  const onTop = useRef(false);
  refs.set(name, onTop);
  return (
    <>
      <OnTopWatch onTopRef={onTop} onTop={() => log.push(`${name} on top`)} />
      <Text>{name}</Text>
    </>
  );
});
function Page(): ReactElement {
  return <Content name={useRoute().name} />;
}

const Stack = createAppStack();

function renderStack(): void {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="a" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="a" component={Page} />
        <Stack.Screen name="b" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  log.length = 0;
  refs.clear();
});

describe('OnTopWatch', () => {
  test('a screen drawn in advance is not on top; revealing it calls back without redrawing its content', () => {
    renderStack();
    // Mounting and the navigator's focus event can both report the arrival; the flag in watchOnTop
    // keeps it to one entry.
    expect(log).toEqual(['a drawn', 'a on top']);
    act(() => preloadRoute('b', 0));
    expect(log.filter((l) => l.startsWith('b'))).toEqual(['b drawn']);
    expect(refs.get('b')?.current).toBe(false);

    log.length = 0;
    act(() => pushRoute('b', 0));
    expect(log.filter((l) => l.startsWith('b'))).toEqual(['b on top']);
    expect(refs.get('b')?.current).toBe(true);
    expect(refs.get('a')?.current).toBe(false);
  });

  test('going under and coming back calls back again; a screen that is gone is not on top', () => {
    renderStack();
    act(() => pushRoute('b', 0));
    // Fetched before the pop so that the same ref can be read once its screen is gone; the cleanup
    // of watchOnTop sets it to false.
    const b = refs.get('b')!;
    log.length = 0;
    act(() => popRoute());
    expect(log).toContain('a on top');
    expect(refs.get('a')?.current).toBe(true);
    expect(b.current).toBe(false);
  });

  test('outside a navigator the screen counts as on top', () => {
    function Alone(): ReactElement {
      const onTop = useRef(false);
      refs.set('alone', onTop);
      return <OnTopWatch onTopRef={onTop} onTop={() => log.push('alone on top')} />;
    }
    render(<Alone />);
    // With no navigation in context, watchOnTop takes focus as true and calls back at once.
    expect(log).toEqual(['alone on top']);
    expect(refs.get('alone')?.current).toBe(true);
  });
});
