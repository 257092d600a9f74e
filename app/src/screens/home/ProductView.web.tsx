import { memo, useInsertionEffect, useState, type CSSProperties } from 'react';
import { HELD_ANIMATION_ATTRIBUTE } from '../../navigation/stackNavigator.web';
import { addPageStyleSheet } from '../../platform/pageStyleSheet.web';
import { actionBlue, badgeRed, hintGrey, white } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { NetImage } from '../../widgets/NetImage';
import { u } from '../../theme/sizes';
import { APPEAR_FROM_SCALE, TILE_APPEAR_MS } from './appearTiming';
import { hasDiscount, starFill } from '../../logic/productDisplay';
import { productTileLabel, shownPrice } from './productLabel';
import type { ProductViewProps } from './productViewProps';
import { borderGrey, emptyStarColour, FIVE_STARS, PICTURE_SHARE, starColour, starsLabel } from './tileLook';

export { TILE_APPEAR_MS } from './appearTiming';

// The system font stack React Native Web gives its texts, so these tiles read like the rest of the app.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The grid tile in the browser, drawn with plain elements and one style
 * sheet. A grid holds dozens of tiles, and React Native Web's views, texts
 * and pressables resolve their styles and wire their responders one by one;
 * plain elements with class names cost a fraction of that, which is what
 * keeps a throttled phone's scroll free of long tasks. It shows and says the
 * same as the phones' tile (ProductView.tsx): picture, category, name,
 * stars, price, old price, discount and stock, with the same test ids.
 */
export const ProductView = memo(function ProductView({ product, onPress, width, height, appear = true }: ProductViewProps) {
  useInsertionEffect(addTileStyles, []);
  // Read when the tile is first drawn: a tile that moves up the grid does not play it again.
  const [appearing] = useState(appear);
  const discounted = hasDiscount(product.discountedPercentage);
  const image = product.images[0] ?? '';
  const categoryLine = u(14);
  return (
    <div
      className={appearing ? 'orva-tile orva-tile-appear' : 'orva-tile'}
      style={{ width, height, padding: u(5) }}
      {...(appearing ? { [HELD_ANIMATION_ATTRIBUTE]: 'appear' } : null)}
    >
      <button
        type="button"
        className="orva-tile-card"
        data-testid={`product-tile-${product.id}`}
        aria-label={productTileLabel(product)}
        onClick={() => onPress(product)}
      >
        <NetImage uri={image} label={product.name} style={PICTURE_BOX} contentFit="contain" />
        {/* The name comes first in reading order; the category line is drawn above it. */}
        <div className="orva-tile-text" style={{ padding: `${u(6) + categoryLine}px ${u(8)}px ${u(6)}px` }}>
          <div className="orva-tile-name" style={{ fontSize: u(13), marginTop: u(2) }}>
            {product.name}
          </div>
          <div style={{ marginTop: u(4) }}>
            <Stars rating={product.rating} size={u(13)} testID={`product-stars-${product.id}`} />
          </div>
          <div className="orva-tile-prices">
            <span style={{ fontSize: u(13), fontWeight: 700, color: actionBlue, marginRight: u(6) }}>{shownPrice(product)}</span>
            {discounted ? <span style={{ fontSize: u(11), color: hintGrey, textDecorationLine: 'line-through' }}>{`₦ ${product.price}`}</span> : null}
          </div>
          <div className="orva-tile-category" style={{ top: u(6), left: u(8), right: u(8), height: categoryLine, lineHeight: `${categoryLine}px`, fontSize: u(10) }}>
            {product.categoryName}
          </div>
        </div>
        {discounted ? (
          <div className="orva-tile-badge" data-testid={`product-discount-${product.id}`} style={{ fontSize: u(10) }}>
            {`${product.discountedPercentage}%`}
          </div>
        ) : null}
        {product.isOut === true ? (
          <div className="orva-tile-dim" data-testid={`product-out-${product.id}`}>
            <div className="orva-tile-out">
              <Icon name="cancel" size={u(14)} color={badgeRed} />
              <span style={{ fontSize: u(11), fontWeight: 600, marginLeft: u(4) }}>Out of stock</span>
            </div>
          </div>
        ) : null}
      </button>
    </div>
  );
});

/**
 * Every tile's picture takes the same share of its card, whatever its texts
 * (a one-line or two-line name), so side-by-side pictures and texts line up;
 * the whole picture shows in it, its corner badge included.
 */
const PICTURE_BOX = { flexGrow: 0, flexShrink: 0, height: PICTURE_SHARE, width: '100%' } as const;

/** Five stars filled to a rating: grey star characters, and gold ones over them cut to the rating's share of the width. */
export const Stars = memo(function Stars({ rating, size, testID }: { rating: string; size: number; testID?: string }) {
  useInsertionEffect(addTileStyles, []);
  const filled = starFill(rating);
  const text: CSSProperties = { fontSize: size, lineHeight: `${size * 1.2}px` };
  return (
    <div className="orva-stars" data-testid={testID} role="img" aria-label={starsLabel(filled)}>
      <span style={{ ...text, color: emptyStarColour }}>{FIVE_STARS}</span>
      {filled > 0 ? (
        <div className="orva-stars-fill" style={{ width: `${filled * 100}%` }} data-testid={testID ? `${testID}-fill` : undefined}>
          <span className="orva-stars-run" style={{ ...text, color: starColour, width: `${100 / filled}%` }}>
            {FIVE_STARS}
          </span>
        </div>
      ) : null}
    </div>
  );
});

const TILE_CSS = `
@keyframes orva-tile-appear { from { opacity: 0; transform: scale(${APPEAR_FROM_SCALE}); } to { opacity: 1; transform: scale(1); } }
.orva-tile { box-sizing: border-box; display: flex; flex-direction: column; flex-shrink: 0; position: relative; }
.orva-tile-appear { animation: orva-tile-appear ${TILE_APPEAR_MS}ms ease-out both; }
.orva-tile-card { all: unset; box-sizing: border-box; flex: 1; min-height: 0; display: flex; flex-direction: column; position: relative;
  background: ${white}; border: 1px solid ${borderGrey}; border-radius: 10px; overflow: hidden; cursor: pointer; font-family: ${FONT}; }
.orva-tile-card:focus-visible { outline: 2px solid ${actionBlue}; outline-offset: 2px; }
.orva-tile-text { position: relative; display: flex; flex-direction: column; }
.orva-tile-name { font-weight: 600; color: #000; text-align: left; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; word-break: break-word; }
.orva-tile-prices { display: flex; flex-direction: row; flex-wrap: wrap; align-items: center; margin-top: 4px; text-align: left; }
.orva-tile-category { position: absolute; color: ${hintGrey}; text-align: left; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.orva-tile-badge { position: absolute; top: 6px; right: 6px; background: ${badgeRed}; border-radius: 4px; padding: 2px 5px; color: ${white}; font-weight: 700; }
.orva-tile-dim { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.35); display: flex; align-items: center; justify-content: center; }
.orva-tile-out { display: flex; flex-direction: row; align-items: center; background: ${white}; border-radius: 14px; padding: 5px 10px; color: #000; }
.orva-stars { position: relative; display: inline-flex; vertical-align: top; font-family: ${FONT}; }
.orva-stars > span, .orva-stars-run { white-space: pre; }
.orva-stars-fill { position: absolute; top: 0; left: 0; bottom: 0; overflow: hidden; }
.orva-stars-run { position: absolute; top: 0; left: 0; }
`;

/** The tiles' one style sheet, added to the page once. */
function addTileStyles(): void {
  addPageStyleSheet('orva-tile-styles', TILE_CSS);
}
