import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { navigatorKey } from '../navigation/navigatorRef';
import { headingProps, targetStyle } from './a11y';
import { actionBlue, primaryBlue, textcolor01000, white } from '../theme/colors';
import { useUnits } from '../theme/sizes';

/**
 * Dialogs, the loading spinner, sheets and drop-down menus all sit on one
 * stack drawn above the screens by <DialogHost/>. `pop()` of the navigation
 * helpers closes the top entry first. An entry belongs to the screen that was
 * current when it opened and goes away with that screen.
 */

export type OverlayKind = 'dialog' | 'loading' | 'sheet' | 'menu';

export interface OverlayHandle {
  /** Closes this entry (nothing happens if it is already closed). */
  close(): void;
  /** Settles when the entry has closed, however that happened. */
  readonly closed: Promise<void>;
}

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  /** A tap outside closes it. */
  dismissible: boolean;
  /** The back button (Escape in a browser) closes it. */
  closesOnBack: boolean;
  ownerKey: string | undefined;
  render: (close: () => void) => ReactNode;
  settle: () => void;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function currentRouteKey(): string | undefined {
  try {
    return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
  } catch {
    return undefined;
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Closes the entries whose screen has left the navigation stack. */
function pruneOrphans(): void {
  if (!navigatorKey.isReady()) return;
  const alive = collectKeys(navigatorKey.getRootState(), new Set());
  const gone = entries.filter((e) => e.ownerKey !== undefined && !alive.has(e.ownerKey));
  for (const entry of gone) remove(entry.id);
}

function remove(id: number): boolean {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  entries = entries.filter((e) => e.id !== id);
  entry.settle();
  emit();
  return true;
}

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** The back button (Escape in a browser) closes it; by default as `dismissible`. */
  closesOnBack?: boolean;
}

export function openOverlay(
  render: (close: () => void) => ReactNode,
  { kind = 'dialog', dismissible = true, closesOnBack = dismissible }: OverlayOptions = {},
): OverlayHandle {
  const id = nextId++;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  entries = [...entries, { id, kind, dismissible, closesOnBack, ownerKey: currentRouteKey(), render, settle }];
  emit();
  return { close: () => void remove(id), closed };
}

/** Closes the top entry; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = entries[entries.length - 1];
  return top ? remove(top.id) : false;
}

export function hasOpenOverlay(): boolean {
  return entries.length > 0;
}

export function openOverlayKinds(): OverlayKind[] {
  return entries.map((e) => e.kind);
}

/** Drops every entry (start-up of tests). */
export function closeAllOverlays(): void {
  const all = entries;
  entries = [];
  for (const entry of all) entry.settle();
  emit();
}

export interface DialogAction {
  label: string;
  /** Runs on tap; without one the button closes the dialog. Call `pop()` to close it yourself. */
  onPress?: () => void;
  testID?: string;
}

export interface AppDialogOptions {
  title: string;
  text: string;
  actions: DialogAction[];
  /** When false neither a tap outside nor the back button closes it. */
  dismissible?: boolean;
  /**
   * Drawn with the dialog over its backdrop and part of it for assistive
   * technology, placed against the whole screen (the update offer over the
   * "New App version" dialog).
   */
  beside?: ReactNode;
}

function AppDialogView({ title, text, actions, close, beside }: AppDialogOptions & { close: () => void }): ReactElement {
  const u = useUnits();
  // With something beside the card, the dialog is the whole screen's layer, so that it is inside the dialog too.
  const dialogRole = { role: 'alertdialog', 'aria-modal': true, accessibilityLabel: title } as const;
  const card = (
    <View testID="app-dialog" {...(beside ? {} : dialogRole)} style={[styles.card, { borderRadius: u(14), padding: u(22), width: '86%', maxWidth: 420 }]}>
      <Text allowFontScaling={false} {...headingProps(2)} style={{ fontSize: u(18), fontWeight: '700', color: textcolor01000, marginBottom: u(12) }}>
        {title}
      </Text>
      <Text allowFontScaling={false} style={{ fontSize: u(15), color: textcolor01000, lineHeight: u(22) }}>
        {text}
      </Text>
      {/* Buttons that do not fit on one line wrap onto the next instead of leaving the card. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: u(18) }}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            testID={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => (action.onPress ? action.onPress() : close())}
            style={{ ...targetStyle, justifyContent: 'center', paddingHorizontal: u(14), marginLeft: u(6) }}
          >
            <Text allowFontScaling={false} style={{ fontSize: u(15), fontWeight: '700', color: actionBlue }}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  if (!beside) return card;
  return (
    <View {...dialogRole} pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
      {card}
      {beside}
    </View>
  );
}

export function showAppDialog({ title, text, actions, dismissible = true, beside }: AppDialogOptions): OverlayHandle {
  return openOverlay((close) => <AppDialogView title={title} text={text} actions={actions} close={close} beside={beside} />, {
    kind: 'dialog',
    dismissible,
  });
}

/** A blocking spinner; only `pop()` (or the handle) closes it. */
export function showLoading(): OverlayHandle {
  return openOverlay(
    () => (
      <View testID="loading-dialog" role="progressbar" accessibilityLabel="Loading" aria-busy style={styles.centre}>
        <ActivityIndicator size="large" color={primaryBlue} aria-hidden importantForAccessibility="no-hide-descendants" />
      </View>
    ),
    { kind: 'loading', dismissible: false },
  );
}

/** A panel rising from the bottom edge; a tap outside closes it when dismissible. */
export function showBottomSheet(
  render: (close: () => void) => ReactNode,
  { dismissible = true }: { dismissible?: boolean } = {},
): OverlayHandle {
  return openOverlay(render, { kind: 'sheet', dismissible });
}

function OverlayLayer({ entry, top }: { entry: OverlayEntry; top: boolean }): ReactElement {
  const close = () => void remove(entry.id);
  const sheet = entry.kind === 'sheet';
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={top} importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}>
      <Pressable
        testID={`overlay-backdrop-${entry.kind}`}
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.kind === 'menu' ? 'rgba(0,0,0,0.2)' : 'rgba(0,0,0,0.5)' }]}
        onPress={() => {
          if (entry.dismissible) close();
        }}
      />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, sheet ? styles.bottom : styles.centre]}>
        {entry.render(close)}
      </View>
    </View>
  );
}

/** Draws the stack; placed once, above the navigator, by the app root. */
export function DialogHost(): ReactElement | null {
  const [shown, setShown] = useState<OverlayEntry[]>(entries);
  useEffect(() => {
    const listener = () => setShown(entries);
    listeners.add(listener);
    listener();
    const unsubscribe = navigatorKey.addListener('state', pruneOrphans);
    return () => {
      listeners.delete(listener);
      unsubscribe();
    };
  }, []);
  useEffect(() => {
    if (shown.length === 0) return undefined;
    // Back button (phones) or Escape (browsers): closes the top entry when it allows, refused otherwise.
    const closeTopIfAllowed = (): boolean => {
      const top = entries[entries.length - 1];
      if (!top) return false;
      if (top.closesOnBack) remove(top.id);
      return true;
    };
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') closeTopIfAllowed();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopIfAllowed);
    return () => subscription.remove();
  }, [shown]);
  if (shown.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {shown.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} top={index === shown.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
