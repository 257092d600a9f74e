import { cloneElement, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { primaryBlue } from '../theme/colors';
import { refreshActionProps, type PullToRefreshProps } from './pullToRefreshProps';

/**
 * Pull to refresh on phones: the platform's own refresh control on the list,
 * and the same refresh as an accessibility action.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps): ReactElement {
  return cloneElement(children as ReactElement<Record<string, unknown>>, {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[primaryBlue]} tintColor={primaryBlue} />,
    ...refreshActionProps(onRefresh),
  });
}
