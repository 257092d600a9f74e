/*
 * Shows the customer's notifications in a list that can be pulled to load again. The load hook
 * supplies the data, the refreshing flag and the refresh function; the page picks between the
 * loading view, the rows and the swinging bell for an empty list.
 */
import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { readProvider } from '../../app/hooks';
import { useScreenLoad } from '../../app/screenHooks';
import type { NotifsModel } from '../../models/NotifsModel';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { appText } from '../../widgets/appText';
import { dividerGrey, textcolor01000 } from '../../theme/colors';
import { PageLoading } from '../../widgets/PageLoading';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useUnits } from '../../theme/sizes';
import { ServicePage } from '../../widgets/pageParts';
import { EmptyBell } from './EmptyBell';

export const NO_NOTIFICATIONS = 'No Notifications found';

/**
 * The index in the testID is the row's position from zero, which the refresh tests use to find a
 * newly added row. A notification without a message shows "N/A", while an empty string stays
 * empty.
 */
function NotificationRow({ item, index }: { item: NotifsModel; index: number }): ReactElement {
  const u = useUnits();
  return (
    <View testID={`notification-${index}`} style={{ borderWidth: 1, borderColor: dividerGrey, borderRadius: u(10), paddingHorizontal: u(12), paddingVertical: u(10), marginBottom: u(10) }}>
      {appText(item.message ?? 'N/A', 13, { align: 'left', color: textcolor01000 })}
    </View>
  );
}

/** "Notifications": the customer's notifications; reading them does not change the unread count. */
export function NotificationPage(): ReactElement {
  const u = useUnits();
  // One hook serves both the first load and the pull, so refresh repeats this same fetch.
  const notifications = useScreenLoad(() => readProvider(ProfileProvider).fetchNxotifs());
  // The page's own scrolling is turned off because the FlatList scrolls itself. The loading view
  // depends on undefined data only, not on the refreshing flag, so rows already loaded stay in
  // place during a refresh. With no items the content container grows to the full height, without
  // which the bell and its text could not be centred vertically.
  return (
    <ServicePage title="Notifications" scroll={false} testID="notification-page">
      {notifications.data === undefined ? (
        <PageLoading />
      ) : (
        <PullToRefresh refreshing={notifications.refreshing} onRefresh={() => notifications.refresh()} testID="notifications-refresh">
        <FlatList
          testID="notification-list"
          data={notifications.data}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => <NotificationRow item={item} index={index} />}
          contentContainerStyle={notifications.data.length === 0 ? { flexGrow: 1 } : { paddingTop: u(20), paddingBottom: u(40) }}
          ListEmptyComponent={
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
              <EmptyBell size={u(160)} />
              {appText(NO_NOTIFICATIONS, 16, { weight: 600, color: textcolor01000, topmargin: 16 })}
            </View>
          }
        />
        </PullToRefresh>
      )}
    </ServicePage>
  );
}
