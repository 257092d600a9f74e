import React, { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ProductModel } from '../../models/ProductModel';
import { actionBlue, argb, badgeRed, hintGrey, white } from '../../widgets/constants';
import { Icon } from '../../widgets/icons';
import { u } from '../../widgets/size';
import { appText } from '../../widgets/appText';
import { hasDiscount, starsFor } from './homeLogic';
import { productTileLabel, shownPrice } from './productLabel';
import { NetImage } from '../../widgets/NetImage';

export const TILE_APPEAR_MS = 375;
const nativeDriver = Platform.OS !== 'web';
const starColour = argb(0xffffb300);
const borderGrey = argb(0xffe8e8e8);

/** Five stars for a rating text. */
export const Stars = memo(function Stars({ rating, size, testID }: { rating: string; size: number; testID?: string }) {
  return (
    <View style={styles.stars} testID={testID}>
      {starsFor(rating).map((kind, i) => (
        <View key={i} testID={testID ? `${testID}-${kind}` : undefined}>
          <Icon name={kind} size={size} color={starColour} />
        </View>
      ))}
    </View>
  );
});

/** Fades and grows its content in once, when it first appears. */
export function Appear({ children, style }: { children: React.ReactNode; style?: object }) {
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: TILE_APPEAR_MS, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return <Animated.View style={[style, { opacity: shown, transform: [{ scale }] }]}>{children}</Animated.View>;
}

interface ProductViewProps {
  product: ProductModel;
  onPress: (product: ProductModel) => void;
  width: number;
  height: number;
}

/** One product of the home grid. */
export const ProductView = memo(function ProductView({ product, onPress, width, height }: ProductViewProps) {
  const discounted = hasDiscount(product.discountedPercentage);
  const image = product.images[0] ?? '';
  const categoryLine = u(14);
  return (
    <Appear style={{ width, height, padding: u(5) }}>
      <Pressable
        testID={`product-tile-${product.id}`}
        accessibilityRole="button"
        accessibilityLabel={productTileLabel(product)}
        onPress={() => onPress(product)}
        style={styles.card}
      >
        <NetImage uri={image} label={product.name} style={styles.image} />
        {/* The name comes first in reading order; the category line is drawn above it. */}
        <View style={{ paddingHorizontal: u(8), paddingBottom: u(6), paddingTop: u(6) + categoryLine }}>
          {appText(product.name, 13, { weight: 600, align: 'left', maxlines: 2, overflow: 'ellipsis', topmargin: 2 })}
          <View style={{ marginTop: u(4) }}>
            <Stars rating={product.rating} size={u(13)} testID={`product-stars-${product.id}`} />
          </View>
          <View style={styles.prices}>
            {appText(shownPrice(product), 13, {
              color: actionBlue,
              weight: 700,
              align: 'left',
              rightmargin: 6,
            })}
            {discounted
              ? appText(`₦ ${product.price}`, 11, { color: hintGrey, decoration: 'line-through', align: 'left' })
              : null}
          </View>
          <View style={{ position: 'absolute', top: u(6), left: u(8), right: u(8), height: categoryLine }}>
            {appText(product.categoryName, 10, { color: hintGrey, align: 'left', maxlines: 1, overflow: 'ellipsis', style: { lineHeight: categoryLine } })}
          </View>
        </View>
        {discounted ? (
          <View style={styles.badge} testID={`product-discount-${product.id}`}>
            {appText(`${product.discountedPercentage}%`, 10, { color: white, weight: 700 })}
          </View>
        ) : null}
        {product.isOut === true ? (
          <View style={styles.dim} testID={`product-out-${product.id}`}>
            <View style={styles.outChip}>
              <Icon name="cancel" size={u(14)} color={badgeRed} />
              {appText('Out of stock', 11, { weight: 600, leftmargin: 4 })}
            </View>
          </View>
        ) : null}
      </Pressable>
    </Appear>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: borderGrey,
    borderRadius: 10,
    overflow: 'hidden',
  },
  image: { flex: 1, width: '100%' },
  stars: { flexDirection: 'row' },
  prices: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: badgeRed,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
});
