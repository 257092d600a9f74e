/*
 * Draws the cart held by the ProductsOrders provider, either as a notice that it is empty or as a
 * list with the subtotal beneath. The tab keeps no state of its own: its buttons pass a line or a
 * product id to the provider, and the quantities and amounts shown are read back from there.
 * Counting and totalling therefore belong to the provider, not to this view.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useProvider } from '../../app/hooks';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { printDecimal } from '../../values/decimal';
import { argb, badgeRed, hintGrey, primaryBlue, textcolorfe5e, white } from '../../widgets/constants';
import { Icon, type IconName } from '../../widgets/icons';
import { u } from '../../widgets/size';
import { appText } from '../../widgets/appText';
import { decorativeProps, targetStyle } from '../../widgets/a11y';
import { NetImage } from '../../widgets/NetImage';

/**
 * The pressable area and the coloured disc are separate views: targetStyle applies to the outer
 * one, so the disc can stay small without shrinking what a finger can hit. The colour is also
 * handed to the icon as its accent.
 */
function RoundButton({ icon, label, color, onPress, testID }: { icon: IconName; label: string; color: string; onPress: () => void; testID: string }) {
  // Half of this size is the corner radius, which turns the square view into a circle.
  const size = u(30);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, targetStyle]}
    >
      <View style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
        <Icon name={icon} size={u(16)} color={white} accent={color} />
      </View>
    </Pressable>
  );
}

/** The Cart tab: the lines with their count buttons and the subtotal. */
export function CartTab() {
  const products = useProvider(ProductsOrders);
  // A shallow copy: the list gets a new array at each draw, so a cart changed in place is not
  // taken for the same data. The lines inside are still the provider's own objects.
  const lines = products.cartItems.slice();

  // Both branches carry the same testID, so the tab can be found whether or not the cart holds
  // anything.
  if (lines.length === 0) {
    return (
      <View style={[styles.page, styles.centre]} testID="cart-tab">
        <View {...decorativeProps}>
          <Icon name="cart" size={u(64)} color={hintGrey} />
        </View>
        {appText('Your cart is empty!', 16, { weight: 600, topmargin: 12 })}
      </View>
    );
  }

  // Rows are keyed by product id, which needs one line per product; two lines with the same id
  // would clash. Minus and plus call the same provider method, with false to take one away and
  // true to add one, while removal needs only the id.
  return (
    <View style={styles.page} testID="cart-tab">
      <FlatList
        data={lines}
        keyExtractor={(l) => l.productId}
        contentContainerStyle={{ padding: u(16) }}
        renderItem={({ item }) => (
          <View testID={`cart-line-${item.productId}`} style={[styles.line, { backgroundColor: argb(item.lineColor), padding: u(10) }]}>
            <NetImage uri={item.image} label={item.name} style={{ width: u(64), height: u(64), borderRadius: 8 }} />
            <View style={{ flex: 1, marginLeft: u(10) }}>
              {appText(item.name, 13, { weight: 700, align: 'left', maxlines: 2, overflow: 'ellipsis' })}
              {appText(`₦${printDecimal(item.lineTotal)}`, 13, { color: textcolorfe5e, weight: 700, align: 'left', topmargin: 4 })}
              <View style={styles.counter}>
                <RoundButton icon="minus" label={`One less ${item.name}`} color={primaryBlue} testID={`cart-minus-${item.productId}`} onPress={() => products.substractADDfromcart(item, false)} />
                {appText(String(item.quantity), 14, { weight: 700, leftmargin: 12, rightmargin: 12 })}
                <RoundButton icon="plus" label={`One more ${item.name}`} color={primaryBlue} testID={`cart-plus-${item.productId}`} onPress={() => products.substractADDfromcart(item, true)} />
              </View>
            </View>
            <RoundButton icon="cancel" label={`Remove ${item.name}`} color={badgeRed} testID={`cart-delete-${item.productId}`} onPress={() => products.deleteitemfromcart(item.productId)} />
          </View>
        )}
        ListFooterComponent={
          <View style={[styles.subtotal, { marginTop: u(8) }]}>
            {appText('Subtotal', 15, { weight: 600 })}
            {appText(`₦${printDecimal(products.cartTotal)}`, 15, { weight: 700 })}
          </View>
        }
      />
    </View>
  );
}

/**
 * Holds the fixed measures. Those that pass through u are worked out while drawing and set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginBottom: 10 },
  counter: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  round: { alignItems: 'center', justifyContent: 'center' },
  subtotal: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
