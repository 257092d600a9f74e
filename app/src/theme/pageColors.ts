// Colours that only the screens beyond the start path use, named by what
// they are for. They live apart from colors.ts so that they come with those
// screens' scripts and not with the first one.
import { argb } from './colors';

/** Secondary lines (profile rows, the empty chat): grey that still reads at 4.5:1 on white. */
export const mutedText = argb(0xff5f6368);
/** Input placeholders. */
export const placeholderGrey = argb(0xff757575);
/** Small detail lines such as a transaction's date. */
export const detailGrey = argb(0xff6b6b6b);
/** Fills of cards and panels on white: order tiles and cards, address tiles, the areas box. */
export const cardFill = argb(0xfff7f9fc);
/** Borders of cards and of the past-searches list. */
export const cardBorder = argb(0xffe6eaf0);
/** Borders of fields, chips and the coupon box. */
export const fieldBorder = argb(0xffd9d9d9);
/** Fills of the search field, the chat's input and the other side's chat bubbles. */
export const fieldFill = argb(0xfff3f4f7);
/** Pale blue behind chosen addresses, order statuses, row icons and the referral code. */
export const paleBlue = argb(0xffe8f5ff);
/** The faintest blue: the code entry's boxes and the wallet's checkout card. */
export const faintBlue = argb(0xfff5faff);
/** The wallet's balance card. */
export const walletCardBlue = argb(0xff0b5fa5);
/** The track of the wallet's loading bar. */
export const progressTrack = argb(0xffd6ecff);
/** Pale pink behind product pictures and the order-placed card. */
export const pinkFill = argb(0xfffff6f6);
/** Red warnings, prices of dispenser requests and cancelled steps. */
export const warningRed = argb(0xffd32f2f);
/** Money in. */
export const creditGreen = argb(0xff1b7a36);
/** An order step done. */
export const doneGreen = argb(0xff00a651);
/** Order steps not reached yet, the carousel's other markers. */
export const waitingGrey = argb(0xffc4c4c4);
/** Switches off and buttons that cannot be pressed yet. */
export const inactiveGrey = argb(0xff9e9e9e);
/** Days the calendar does not offer. */
export const unpickableGrey = argb(0xffb8b8b8);
/** Rating stars and the order step under way. */
export const starAmber = argb(0xffffb300);
/** The rating's call to action. */
export const rateOrange = argb(0xffd84315);
/** The dark snack bars. */
export const snackbarFill = argb(0xff323232);
/** An action's text on the dark snack bar. */
export const snackbarAction = argb(0xff7cc8ff);
/** The empty bell's small dots. */
export const dotAmber = argb(0xffffb547);
export const dotGreen = argb(0xff6fcf97);
