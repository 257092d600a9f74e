import { memo, useInsertionEffect, type ReactElement } from 'react';
import { navigate } from '../../navigation/helpers';
import { addPageStyleSheet } from '../../platform/pageStyleSheet.web';
import { actionBlue, textcolor01000 } from '../../theme/colors';
import { u } from '../../theme/sizes';
import { dateGrey, ORDER_TILE_GAP, ORDER_TILE_HEIGHT, orderTileTexts, statusBackground, tileBackground, tileBorder, tilePicture, VIEW_ORDER, type OrderTileProps } from './orderTileProps';

// The system font stack React Native Web gives its texts, so these tiles read like the rest of the app.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The bundled picture's address: the web build hands an asset over as an object with its uri. */
const pictureUri: string = typeof tilePicture === 'object' && tilePicture !== null && 'uri' in tilePicture ? String(tilePicture.uri) : String(tilePicture);

/**
 * The order tile in the browser, drawn with plain elements and one style
 * sheet: React Native Web's views, texts and pressables resolve their styles
 * and wire their responders one by one, which on a list of a hundred orders
 * is what fills the scroll with long tasks. It shows and says the same as the
 * phones' tile (OrderTile.tsx), at the same height, with the same test ids;
 * the whole tile opens the order's details.
 */
export const CusView = memo(function CusView({ order }: OrderTileProps): ReactElement {
  useInsertionEffect(addOrderTileStyles, []);
  const { status, date, total, label } = orderTileTexts(order);
  return (
    <button
      type="button"
      className="orva-order-tile"
      data-testid={`order-tile-${order.id}`}
      aria-label={label}
      onClick={() => navigate('/orderDetails', order)}
      style={{ height: u(ORDER_TILE_HEIGHT), paddingLeft: u(12), paddingRight: u(12) }}
    >
      <img className="orva-order-picture" src={pictureUri} alt="" aria-hidden draggable={false} style={{ width: u(48), height: u(48) }} />
      <div className="orva-order-main" style={{ marginLeft: u(10), marginRight: u(8) }}>
        <div className="orva-order-line orva-order-strong" dir="auto" style={{ fontSize: u(15) }}>
          {order.ref}
        </div>
        <div className="orva-order-status" data-testid={`order-status-${order.id}`} style={{ marginTop: u(4) }}>
          <div className="orva-order-status-text" dir="auto" style={{ fontSize: u(12), fontWeight: 600, textAlign: 'center' }}>
            {status}
          </div>
        </div>
        <div className="orva-order-line orva-order-strong" dir="auto" style={{ fontSize: u(15), marginTop: u(4) }}>
          {total}
        </div>
      </div>
      <div className="orva-order-side">
        <div dir="auto" style={{ fontSize: u(12), color: dateGrey, textAlign: 'center' }}>
          {date}
        </div>
        <div className="orva-order-chip" style={{ marginTop: u(8) }}>
          <div dir="auto" style={{ fontSize: u(12), fontWeight: 600, color: actionBlue, textAlign: 'center' }}>
            {VIEW_ORDER}
          </div>
        </div>
      </div>
    </button>
  );
});

const TILE_CSS = `
.orva-order-tile { all: unset; box-sizing: border-box; display: flex; flex-direction: row; align-items: center; flex-shrink: 0; position: relative;
  width: 100%; overflow: hidden; border-radius: 14px; background: ${tileBackground}; border: 1px solid ${tileBorder}; margin-bottom: ${ORDER_TILE_GAP}px;
  color: ${textcolor01000}; font-family: ${FONT}; cursor: pointer; }
.orva-order-tile:focus-visible { outline: 2px solid ${actionBlue}; outline-offset: 2px; }
.orva-order-tile div { box-sizing: border-box; min-width: 0; min-height: 0; }
.orva-order-picture { display: block; flex-shrink: 0; object-fit: cover; }
.orva-order-main { flex: 1; display: flex; flex-direction: column; }
.orva-order-line { max-width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.orva-order-status-text { max-width: 100%; overflow-wrap: anywhere; }
.orva-order-strong { font-weight: 700; text-align: left; }
.orva-order-status { align-self: flex-start; max-width: 100%; display: flex; flex-direction: column; border-radius: 10px; background: ${statusBackground}; padding: 2px 8px; }
.orva-order-side { flex-shrink: 0; display: flex; flex-direction: column; align-items: flex-end; }
.orva-order-chip { display: flex; flex-direction: column; border-radius: 12px; border: 1px solid ${actionBlue}; padding: 3px 10px; }
`;

/** The tiles' one style sheet, added to the page once. */
function addOrderTileStyles(): void {
  addPageStyleSheet('orva-order-tile-styles', TILE_CSS);
}
