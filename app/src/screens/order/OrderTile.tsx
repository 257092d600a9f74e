import { Image } from 'expo-image';
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { navigate } from '../../navigation/helpers';
import { decorativeProps } from '../../widgets/a11y';
import { appText } from '../../widgets/appText';
import { actionBlue, textcolor01000 } from '../../theme/colors';
import { u } from '../../theme/sizes';
import { dateGrey, ORDER_TILE_GAP, ORDER_TILE_HEIGHT, orderTileTexts, statusBackground, tileBackground, tileBorder, tilePicture, VIEW_ORDER, type OrderTileProps } from './orderTileProps';

/**
 * One order of the list; the whole tile opens its details. Drawn again only
 * for a changed order record. Every tile is as tall: its texts keep to one
 * line but the status, which may take two on a narrow phone, within the
 * same height. The browser draws its own form (OrderTile.web.tsx).
 */
export const CusView = memo(function CusView({ order }: OrderTileProps): ReactElement {
  const { status, date, total, label } = orderTileTexts(order);
  return (
    <Pressable
      testID={`order-tile-${order.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => navigate('/orderDetails', order)}
      style={[styles.tile, { height: u(ORDER_TILE_HEIGHT), paddingHorizontal: u(12) }]}
    >
      <Image source={tilePicture} style={{ width: u(48), height: u(48) }} accessibilityLabel="" {...decorativeProps} />
      <View style={{ flex: 1, minWidth: 0, marginLeft: u(10), marginRight: u(8) }}>
        {appText(order.ref, 15, { weight: 700, align: 'left', color: textcolor01000, maxlines: 1, overflow: 'ellipsis' })}
        <View style={[styles.status, { marginTop: u(4) }]} testID={`order-status-${order.id}`}>
          {appText(status, 12, { color: textcolor01000, weight: 600, maxlines: 2, overflow: 'ellipsis' })}
        </View>
        {appText(total, 15, { weight: 700, align: 'left', topmargin: 4, color: textcolor01000, maxlines: 1, overflow: 'ellipsis' })}
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        {appText(date, 12, { color: dateGrey })}
        <View style={[styles.viewChip, { marginTop: u(8) }]}>{appText(VIEW_ORDER, 12, { color: actionBlue, weight: 600 })}</View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', borderRadius: 14, backgroundColor: tileBackground, borderWidth: 1, borderColor: tileBorder, marginBottom: ORDER_TILE_GAP },
  status: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 10, backgroundColor: statusBackground, paddingHorizontal: 8, paddingVertical: 2 },
  viewChip: { borderRadius: 12, borderWidth: 1, borderColor: actionBlue, paddingHorizontal: 10, paddingVertical: 3 },
});
