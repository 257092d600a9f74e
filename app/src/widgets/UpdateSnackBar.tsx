import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appUpdate, showsUpdateOffer, UPDATE_ACTION, UPDATE_TEXT } from '../app/appUpdate';
import { navigatorKey } from '../navigation/navigatorRef';
import { cardSheets } from '../platform/cardSheetOpen';
import { snackbarAction, snackbarFill } from '../theme/pageColors';
import { TOUCH_TARGET } from './a11y';
import { useUnits } from '../theme/sizes';

const subscribeUpdate = (listener: () => void) => appUpdate.addListener(listener);
const updateReady = () => appUpdate.available && !appUpdate.reloading;
const subscribeSheets = (listener: () => void) => cardSheets.addListener(listener);
const sheetOpen = () => cardSheets.open;

/** The name of the screen on top, followed as the stack changes. */
function useTopRoute(watching: boolean): string | undefined {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!watching) return;
    const read = () => setName(navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined);
    read();
    const stopState = navigatorKey.addListener('state', read);
    const stopReady = navigatorKey.addListener('ready', read);
    return () => {
      stopState();
      stopReady();
    };
  }, [watching]);
  return name;
}

/**
 * The offer of a newer build: a snack bar at the bottom with "Reload", shown
 * until it is tapped, and held back while a payment, an order or a form is on
 * top (`showsUpdateOffer`). Draws nothing until a newer build is ready.
 */
export function UpdateSnackBar(): ReactElement | null {
  const ready = useSyncExternalStore(subscribeUpdate, updateReady, updateReady);
  const sheet = useSyncExternalStore(subscribeSheets, sheetOpen, sheetOpen);
  const top = useTopRoute(ready);
  const u = useUnits();
  if (!ready || !showsUpdateOffer(top, sheet)) return null;
  return (
    <View testID="update-snack-bar" role="status" accessibilityLiveRegion="polite" style={[styles.bar, { bottom: u(76) }]}>
      <Text allowFontScaling={false} style={[styles.text, { fontSize: u(13) }]}>
        {UPDATE_TEXT}
      </Text>
      <Pressable testID="update-reload" role="button" accessibilityLabel={UPDATE_ACTION} onPress={() => appUpdate.reload()} style={styles.action}>
        <Text allowFontScaling={false} style={[styles.actionText, { fontSize: u(14) }]}>
          {UPDATE_ACTION}
        </Text>
      </Pressable>
    </View>
  );
}

// Light blue on the snack bar's dark grey: about 6.5:1.
const ACTION_BLUE = snackbarAction;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: snackbarFill,
    borderRadius: 6,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: TOUCH_TARGET + 8,
  },
  text: { flex: 1, color: '#FFFFFF', paddingVertical: 10 },
  action: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: ACTION_BLUE, fontWeight: '700' },
});
