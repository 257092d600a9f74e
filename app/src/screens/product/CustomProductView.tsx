/*
 * Draws a product as a row that fades and slides in once when it mounts, and sends a press on its
 * button to `openProduct`. That function alone decides between the details page and the
 * out-of-stock message, so other callers get the same check. The row only picks its look from the
 * same `isOut` flag; the button stays pressable either way.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ProductModel } from '../../models/ProductModel';
import { navigate } from '../../navigation/helpers';
import { argb, hintGrey, primaryBlue, white } from '../../widgets/constants';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { u } from '../../widgets/size';
import { appText } from '../../widgets/appText';
import { hasDiscount } from '../home/homeLogic';
import { NetImage } from '../../widgets/NetImage';

/**
 * Colours are written alpha first, so the leading `ff` means opaque. The row passes its `color`
 * through `argb` before using it as a style.
 */
export const LIGHT_GREEN = 0xffeef9ee;
export const LIGHT_PINK = 0xfffff6f6;
export const SLIDE_IN_MS = 375;

/**
 * Browsers have no native animation driver, so on the web the animation runs in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/** Opens a product, or says it cannot be bought now. */
export function openProduct(product: ProductModel): void {
  // Only an exact `true` blocks the way; with any other value the details page opens.
  if (product.isOut === true) {
    showmessage('Product is currently out of stock');
    return;
  }
  navigate('/productdetails', product);
}

/**
 * `memo` compares these two props shallowly: a product changed in place does not redraw the row
 * when its parent renders again, while a new object does.
 */
interface CustomProductViewProps {
  product: ProductModel;
  /** ARGB background of the tile. */
  color: number;
}

/** A product as a row: picture, name, description, prices and the buy button (the only part that reacts). */
export const CustomProductView = memo(function CustomProductView({ product, color }: CustomProductViewProps) {
  // The ref keeps one animated value across renders. It starts at 0, so the row is first laid out
  // fully transparent and shifted right.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: SLIDE_IN_MS, useNativeDriver: nativeDriver });
    animation.start();
    // Stops a slide still running when the row unmounts, for example when a list drops it within
    // the 375 ms.
    return () => animation.stop();
  }, [shown]);
  // Opacity and offset share one value: at 0.5 the row is half opaque and `u(20)`-like halfway
  // between `u(40)` and its resting place.
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [u(40), 0] });

  const discounted = hasDiscount(product.discountedPercentage);
  // A product without pictures gives an empty address, and the picture's space is kept.
  const image = product.images[0] ?? '';
  const out = product.isOut === true;
  const picture = u(96);

  return (
    <Animated.View
      testID={`custom-product-${product.id}`}
      style={[
        styles.tile,
        { backgroundColor: argb(color), padding: u(10), marginBottom: u(10), opacity: shown, transform: [{ translateX }] },
      ]}
    >
      <NetImage uri={image} style={{ width: picture, height: picture, borderRadius: 8 }} />
      <View style={styles.column}>
        {appText(product.name, 14, { weight: 700, align: 'right', maxlines: 2, overflow: 'ellipsis' })}
        {appText(product.description ?? '', 11, {
          color: hintGrey,
          align: 'right',
          maxlines: 2,
          overflow: 'ellipsis',
          topmargin: 3,
        })}
        <View style={styles.prices}>
          {discounted ? (
            <>
              {appText(`₦${product.price}`, 12, { color: hintGrey, decoration: 'line-through', rightmargin: 6 })}
              {appText(`₦${product.discountedPrice}`, 14, { weight: 700, color: primaryBlue })}
            </>
          ) : (
            appText(`₦${product.price}`, 14, { weight: 700, color: primaryBlue })
          )}
        </View>
        <Pressable
          testID={`buy-button-${product.id}`}
          accessibilityRole="button"
          onPress={() => openProduct(product)}
          style={[
            styles.button,
            { backgroundColor: out ? 'rgba(16, 155, 255, 0.5)' : primaryBlue, paddingVertical: u(6), paddingHorizontal: u(12) },
          ]}
        >
          <Icon name={out ? 'cancel' : 'double-up'} size={u(14)} color={white} accent={primaryBlue} />
          {appText(out ? 'Out of Stock' : 'Buy Now', 12, { color: white, weight: 600, leftmargin: 4 })}
        </Pressable>
      </View>
    </Animated.View>
  );
});

/**
 * Fixed measures live here; those scaled with `u` are set inline while rendering.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', borderRadius: 12, alignItems: 'center' },
  column: { flex: 1, alignItems: 'flex-end', marginLeft: 12 },
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, marginTop: 8 },
});
