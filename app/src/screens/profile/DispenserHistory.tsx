/*
 * Read-only list of the customer's dispenser requests, fetched through ProfileProvider when the
 * screen opens. Until the first result arrives a loading view stands in for the list; after that
 * the same load object supplies the records, the refreshing flag and the pull-to-refresh action.
 * Each record becomes one row with model, time, price and status. An empty result still shows the
 * header picture, followed by a picture for the empty list.
 */
import type { ReactElement } from 'react';
import { FlatList, Image, View } from 'react-native';
import { readProvider } from '../../app/hooks';
import { useScreenLoad } from '../../app/screenHooks';
import type { DispernserHistoryModel } from '../../models/DispernserHistoryModel';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { appText } from '../../widgets/appText';
import { dividerGrey, textcolor01000 } from '../../theme/colors';
import { warningRed } from '../../theme/pageColors';
import { PageLoading } from '../../widgets/PageLoading';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useUnits } from '../../theme/sizes';
import { formatTimestamp } from '../../values/timestamps';
import { mutedText, ServicePage } from '../../widgets/pageParts';

const repairPicture = require('../../assets/images/repairmen-repair.png');
const emptyPicture = require('../../assets/images/Frame 32.png');
const toolIcon = require('../../assets/images/repair-tool.png');

/**
 * Day first, with a 12-hour clock and its AM/PM marker.
 */
export const HISTORY_TIME_PATTERN = 'dd-MM-yyyy hh:mm a';
/** Shown instead of a price while the visit has none. */
export const NOT_PRICED = 'Not priced yet';
const priceRed = warningRed;

/** The price line of a request: "₦ " and the amount as sent. */
export function priceText(amount: string | undefined): string {
  // Only undefined counts as unpriced. "2500" gives "₦ 2500" with no thousands separator added,
  // and "0" gives "₦ 0", not the unpriced text.
  return amount === undefined ? NOT_PRICED : `₦ ${amount}`;
}

/**
 * The row is a single accessible element, so a screen reader speaks the combined label instead of
 * four separate texts. That label repeats what is drawn, so a field added to the row has to be
 * added to the label as well. A missing model or status becomes an empty string, which keeps
 * "undefined" out of both.
 */
function CusViewDispenserHistory({ record, index }: { record: DispernserHistoryModel; index: number }): ReactElement {
  const u = useUnits();
  const when = formatTimestamp(record.createdAt, HISTORY_TIME_PATTERN);
  return (
    <View
      testID={`history-${index}`}
      accessible
      accessibilityLabel={`${record.model ?? ''}, ${when}, ${priceText(record.amount)}, ${record.status ?? ''}`}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: u(12), borderBottomWidth: 1, borderBottomColor: dividerGrey }}
    >
      <Image source={toolIcon} style={{ width: u(40), height: u(40) }} accessibilityElementsHidden importantForAccessibility="no" />
      <View style={{ flex: 1, marginHorizontal: u(12) }}>
        {appText(record.model ?? '', 14, { align: 'left', weight: 700, color: textcolor01000 })}
        {appText(when, 12, { align: 'left', color: mutedText, topmargin: 4 })}
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        {appText(priceText(record.amount), 14, { weight: 700, color: priceRed, align: 'right' })}
        {appText(record.status ?? '', 12, { weight: 700, color: textcolor01000, topmargin: 4, align: 'right' })}
      </View>
    </View>
  );
}

/** "Dispenser Request History": the customer's earlier requests, newest first. */
export function DispenserHistory(): ReactElement {
  const u = useUnits();
  const history = useScreenLoad(() => readProvider(ProfileProvider).fetchDispenserHistory());
  // The empty fallback only lets the header be built before the data is there. Whether loading is
  // finished is decided below on `history.data` itself, because an empty array is a valid finished
  // result.
  const records = history.data ?? [];
  const header = (
    <View>
      <View style={{ alignItems: 'center', paddingTop: u(20) }}>
        <Image source={repairPicture} accessibilityElementsHidden importantForAccessibility="no" resizeMode="contain" style={{ width: u(240), height: u(160) }} />
      </View>
      <View style={{ height: u(records.length === 0 ? 100 : 20) }} />
    </View>
  );
  // Page scrolling is switched off because the FlatList scrolls by itself and carries the picture
  // as its header. Rows appear in the order the fetch returned them, as nothing is sorted here.
  // They are keyed by position, which works as long as a row keeps no state of its own.
  return (
    <ServicePage title="Dispenser Request History" scroll={false} testID="dispenser-history">
      {history.data === undefined ? (
        <PageLoading />
      ) : (
        <PullToRefresh refreshing={history.refreshing} onRefresh={() => history.refresh()} testID="history-refresh">
        <FlatList
          testID="history-list"
          data={records}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => <CusViewDispenserHistory record={item} index={index} />}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <View style={{ alignItems: 'center' }} testID="history-empty">
              <Image source={emptyPicture} accessibilityLabel="No requests yet" resizeMode="contain" style={{ width: u(200), height: u(150) }} />
            </View>
          }
          contentContainerStyle={{ paddingBottom: u(40) }}
        />
        </PullToRefresh>
      )}
    </ServicePage>
  );
}
