import type { ReactElement } from 'react';

export interface PullToRefreshProps {
  /** A refresh is on its way: the spinner shows. */
  refreshing: boolean;
  /** Starts a refresh; called on a pull, on the "Refresh" accessibility action and, in the browser, on the "Refresh" button. */
  onRefresh: () => void;
  /** The list (a FlatList or ScrollView) that is pulled. */
  children: ReactElement;
  /** testID of the browser's "Refresh" button and spinner, as `${testID}-button` / `${testID}-spinner`. */
  testID?: string;
}

/** The accessibility action that refreshes the list, for screen readers and switch access. */
export const REFRESH_ACTION = { name: 'refresh', label: 'Refresh' } as const;

/** Props the list takes for the accessibility action. */
export function refreshActionProps(onRefresh: () => void) {
  return {
    accessibilityActions: [REFRESH_ACTION],
    onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => {
      if (event.nativeEvent.actionName === REFRESH_ACTION.name) onRefresh();
    },
  };
}
