import { dividerGrey, lightGrey } from '../../theme/colors';
import { starAmber } from '../../theme/pageColors';

// What the phones' and the browser's grid tiles share of their look.
export const starColour = starAmber;
export const emptyStarColour = dividerGrey;
export const borderGrey = lightGrey;
/** The share of a tile's card its picture takes, the same on every tile. */
export const PICTURE_SHARE = '56%' as const;
/** The run of five star characters the tile's stars are drawn with. */
export const FIVE_STARS = '\u2605\u2605\u2605\u2605\u2605';

/** What a screen reader says for stars filled to `filled` (0 to 1) of five. */
export function starsLabel(filled: number): string {
  return `Rated ${filled * 5} out of 5`;
}
