/*
 * Draws one product as a pressable card, together with the star row the card uses. Neither
 * component keeps state: all that is shown is worked out from the props at each draw, and a press
 * hands the same product object back through onPress. Both are memoised, so a tile redraws only
 * when a prop differs. The revision prop is not read in the body, but it counts in that
 * comparison: a product changed in place is still the same object, and only a new revision gets
 * its tile redrawn.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { actionBlue, badgeRed, hintGrey, white } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { u } from '../../theme/sizes';
import { appText } from '../../widgets/appText';
import { NetImage } from '../../widgets/NetImage';
import { Appear } from './Appear';
import { hasDiscount, starFill } from '../../logic/productDisplay';
import { productTileLabel, shownPrice } from './productLabel';
import type { ProductViewProps } from './productViewProps';
import { borderGrey, emptyStarColour, FIVE_STARS, PICTURE_SHARE, starColour, starsLabel } from './tileLook';

export { TILE_APPEAR_MS } from './appearTiming';

/**
 * Five stars filled to a rating, drawn as two runs of star characters: grey
 * ones, and gold ones over them cut to the rating's share of the width. Two
 * texts instead of five vector drawings keep a grid of tiles cheap to draw.
 */
export const Stars = memo(function Stars({ rating, size, testID }: { rating: string; size: number; testID?: string }) {
  // Used as a fraction of the row's width. With 0.9 the gold box is 90% wide, and the run inside
  // it is 100 / 0.9 = 111.1% of that box, which is the full row again, so gold stars sit exactly
  // over grey ones. At 0 the gold part is left out, which also avoids dividing by zero.
  const filled = starFill(rating);
  // Both runs share this size and line height, and both refuse font scaling; a difference in
  // either would shift the gold stars off the grey ones.
  const text = { fontSize: size, lineHeight: size * 1.2 };
  return (
    <View
      style={styles.stars}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={starsLabel(filled)}
    >
      <Text allowFontScaling={false} style={[text, { color: emptyStarColour }]}>
        {FIVE_STARS}
      </Text>
      {filled > 0 ? (
        <View style={[styles.starFill, { width: `${filled * 100}%` }]} testID={testID ? `${testID}-fill` : undefined}>
          <Text allowFontScaling={false} style={[text, styles.starRun, { color: starColour, width: `${100 / filled}%` }]}>
            {FIVE_STARS}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/** One product of the home grid. */
export const ProductView = memo(function ProductView({ product, onPress, width, height, appear = true }: ProductViewProps) {
  // Decides the struck-out old price and the badge together, so one never shows without the other.
  // A price of 1000 with a percentage of 10 adds a struck "₦ 1000" and a "10%" badge.
  const discounted = hasDiscount(product.discountedPercentage);
  const image = product.images[0] ?? '';
  // Used three times and must stay one value: as extra top padding above the name, as the height
  // of the category box and as its line height. The box is positioned absolutely, so without that
  // padding it would overlap the name.
  const categoryLine = u(14);
  // The badge and the out-of-stock layer come after the picture and texts, so they are painted
  // over them. That layer is inside the Pressable, so an unavailable product still reports its
  // press and the receiver of onPress decides what to do.
  return (
    <Appear style={{ width, height, padding: u(5) }} animated={appear}>
      <Pressable
        testID={`product-tile-${product.id}`}
        accessibilityRole="button"
        accessibilityLabel={productTileLabel(product)}
        onPress={() => onPress(product)}
        style={styles.card}
      >
        <NetImage uri={image} label={product.name} style={styles.image} contentFit="contain" />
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

/**
 * The stars style hugs its text through alignSelf; stretched to the tile's width, the gold
 * percentage would be a share of the tile and not of the five stars. The hidden overflow on
 * starFill is what cuts a star part-way.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: borderGrey,
    borderRadius: 10,
    overflow: 'hidden',
  },
  // The same share of every card, so side-by-side pictures and texts line up; the whole picture shows.
  image: { height: PICTURE_SHARE, width: '100%' },
  stars: { alignSelf: 'flex-start' },
  starFill: { position: 'absolute', top: 0, left: 0, bottom: 0, overflow: 'hidden' },
  starRun: { position: 'absolute', top: 0, left: 0 },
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
