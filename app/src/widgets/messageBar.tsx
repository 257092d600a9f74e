import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../api/errors';
import { NAVIGATION_DELAY_MS, pop } from '../navigation/helpers';
import { MessageBar } from './MessageBarView';

export { MESSAGE_SHOWN_MS, MESSAGE_SLIDE_MS } from './messageTiming';

export const GENERIC_ERROR = 'Something went wrong';
export const HOST_LOOKUP_ERROR = 'Kindly check your internet connectivitity';

export interface MessageBarEntry {
  id: number;
  title: 'ERROR' | 'SUCCESS';
  message: string;
  iserror: boolean;
}

export interface MessageBarHandle {
  entry: MessageBarEntry;
  dismiss(): void;
}

let current: MessageBarEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(entry: MessageBarEntry | null): void {
  current = entry;
  for (const listener of [...listeners]) listener();
}

/** The message now on screen (null when none). */
export function currentMessage(): MessageBarEntry | null {
  return current;
}

/** Shows the top message bar: "ERROR" on red by default, "SUCCESS" on green. A newer message replaces the one shown. */
export function showmessage(message?: string | null, iserror = true): MessageBarHandle {
  const entry: MessageBarEntry = {
    id: nextId++,
    title: iserror ? 'ERROR' : 'SUCCESS',
    message: message ?? '',
    iserror,
  };
  setCurrent(entry);
  return {
    entry,
    dismiss: () => {
      if (current?.id === entry.id) setCurrent(null);
    },
  };
}

/** The words a failure is shown with: connectivity and time-out texts as they are, everything else fixed. */
export function errorMessageFor(error: unknown): string {
  const text = errorText(error);
  if (text.includes('The connection has timed out') || text.includes('Internet Connectivity')) return text;
  if (text.includes('Failed host lookup')) return HOST_LOOKUP_ERROR;
  return GENERIC_ERROR;
}

/** Shows a failure as an error message; with `poppage` the current screen closes two seconds later. */
export function showError(error: unknown, poppage = false): void {
  showmessage(errorMessageFor(error), true);
  if (poppage) setTimeout(pop, NAVIGATION_DELAY_MS);
}

/** Drops any message at once (tests). */
export function clearMessages(): void {
  setCurrent(null);
}

/** Draws the message now shown; placed once, above everything, by the app root. */
export function MessageBarHost(): ReactElement | null {
  const [entry, setEntry] = useState<MessageBarEntry | null>(current);
  useEffect(() => {
    const listener = () => setEntry(current);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!entry) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <MessageBar key={entry.id} entry={entry} onGone={() => {
        if (current?.id === entry.id) setCurrent(null);
      }} />
    </View>
  );
}
