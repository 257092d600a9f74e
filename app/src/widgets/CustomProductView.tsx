/*
 * Draws one product as a tile that fades and slides into place when it mounts. A single animated
 * value drives both effects, while the discount and stock flags read from the product pick the
 * price layout and the button's label, icon and colours. Pressing the button hands the whole
 * product to openProduct, and the rest of the tile has no press handler. The component is
 * memoised, so it draws again only when one of its props changes.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { openProduct } from '../actions/openProduct';
import type { ProductModel } from '../models/ProductModel';
import { TOUCH_TARGET } from './a11y';
import { actionBlue, argb, hintGrey, textcolor01000, white } from '../theme/colors';
import { Icon } from './icons';
import { u } from '../theme/sizes';
import { appText } from './appText';
import { hasDiscount } from '../logic/productDisplay';
import { NetImage } from './NetImage';

/**
 * ARGB numbers, the form the color prop takes: here ff is full opacity, then ee red, f9 green and
 * ee blue.
 */
export const LIGHT_GREEN = 0xffeef9ee;
export const LIGHT_PINK = 0xfffff6f6;
export const SLIDE_IN_MS = 375;

/**
 * The native driver does not exist on the web. On phones it can run this animation because only
 * opacity and transform are animated; a layout property such as height would not work with it.
 */
const nativeDriver = Platform.OS !== 'web';
/** The half-transparent fill of the out-of-stock button; its dark label reads on it. */
const outFill = 'rgba(11, 108, 191, 0.5)';


interface CustomProductViewProps {
  /**
   * memo compares props by reference, so a product changed in place looks the same to it. The body
   * never reads revision; a new number there is what lets the redraw through.
   */
  product: ProductModel;
  /** The product's `revision`: a record brought up to date in place draws its tile again. */
  revision: number;
  /** ARGB background of the tile. */
  color: number;
}

/** A product as a row: picture, name, description, prices and the buy button (the only part that reacts). */
export const CustomProductView = memo(function CustomProductView({ product, color }: CustomProductViewProps) {
  // Held in a ref so that redraws keep the same value: 0 is invisible and shifted, 1 is fully in
  // place.
  const shown = useRef(new Animated.Value(0)).current;
  // The value's identity never changes, so this runs on mount and a new revision does not replay
  // the entrance.
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: SLIDE_IN_MS, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  // Follows the same value as the opacity: at 0.5 the tile is half opaque and u(20) to the right
  // of its final place.
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [u(40), 0] });

  const discounted = hasDiscount(product.discountedPercentage);
  // A product with no images yields the empty string, for which NetImage shows the splash picture.
  const image = product.images[0] ?? '';
  // Only an explicit true counts as out of stock; a missing or null flag leaves the tile showing
  // Buy Now.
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
      <NetImage uri={image} label={product.name} style={{ width: picture, height: picture, borderRadius: 8 }} />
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
              {appText(`₦${product.discountedPrice}`, 14, { weight: 700, color: actionBlue })}
            </>
          ) : (
            appText(`₦${product.price}`, 14, { weight: 700, color: actionBlue })
          )}
        </View>
        <Pressable
          testID={`buy-button-${product.id}`}
          accessibilityRole="button"
          // Starts with what the button says, then whose button it is.
          accessibilityLabel={`${out ? 'Out of Stock' : 'Buy Now'}: ${product.name}`}
          onPress={() => openProduct(product)}
          style={[
            styles.button,
            { backgroundColor: out ? outFill : actionBlue, paddingVertical: u(6), paddingHorizontal: u(12), minHeight: TOUCH_TARGET },
          ]}
        >
          <Icon name={out ? 'cancel' : 'double-up'} size={u(14)} color={out ? textcolor01000 : white} accent={out ? outFill : actionBlue} />
          {appText(out ? 'Out of Stock' : 'Buy Now', 12, { color: out ? textcolor01000 : white, weight: 600, leftmargin: 4 })}
        </Pressable>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', borderRadius: 12, alignItems: 'center' },
  column: { flex: 1, alignItems: 'flex-end', marginLeft: 12 },
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, marginTop: 8 },
});
