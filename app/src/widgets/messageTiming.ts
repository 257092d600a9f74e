/** How long a message stays fully shown. */
export const MESSAGE_SHOWN_MS = 2000;
/** Length of the slide in and of the slide out. */
export const MESSAGE_SLIDE_MS = 1000;
/** Length of the slide out after the bar is swiped away. */
export const MESSAGE_SWIPED_MS = 250;
/** How far above its place the bar starts and ends its slide. */
export const MESSAGE_OFF_SCREEN = 400;
/** A swipe up by more than this (px) sends the bar away. */
export const MESSAGE_SWIPE_AWAY_DY = -24;
/** How far (px) the bar follows a drag downwards. */
export const MESSAGE_DRAG_DOWN_MAX = 12;
