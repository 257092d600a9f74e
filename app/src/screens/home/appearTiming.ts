/** Length of the fade-and-grow of a grid tile that appears. */
export const TILE_APPEAR_MS = 375;
/** Scale a tile grows from. */
export const APPEAR_FROM_SCALE = 0.85;
