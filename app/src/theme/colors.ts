/** Turns a 32-bit ARGB value (0xAARRGGBB) into a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

// The app's colours, named by what they are for. The design's own names
// (primaryBlue, textcolor01000 …) stay where the code reads better with them.

/** The brand's blue: buttons, links, chosen chips and the code entry. */
export const primaryBlue = argb(0xff109bff);
/** Titles of the sign-in and account pages, and the drop-down's items. */
export const textcolor1312 = argb(0xff13121a);
/** The text of most screens. */
export const textcolor01000 = argb(0xff010001);
/** Cart prices, area notes and the empty bell's dot. */
export const textcolorfe5e = argb(0xfffe5e48);
/** The onboarding pages' titles, the message bar's title and the error page's text. */
export const textcolor2d2b = argb(0xff2d2b2e);

export const white = '#FFFFFF';
export const black = '#000000';
export const lightGrey = argb(0xffececec);
export const dividerGrey = argb(0xffe0e0e0);
/** Grey of secondary texts, hints and unselected icons (shades: see below). */
export const hintGrey = argb(0xff616161);
/** Message bar backgrounds; errorAccent also for error lines and outlines. */
export const errorAccent = argb(0xffe61f1c);
export const successAccent = argb(0xff138826);
/** Badges, hearts and red prices. */
export const badgeRed = argb(0xffc62828);

/** Outer margin of most screens, in units. */
export const pageMargin = { left: 28, top: 20, right: 28, bottom: 0 } as const;

/** Look of one box of the code entry (sizes in units). */
export const defaultPinTheme = {
  width: 56,
  height: 56,
  fontSize: 20,
  fontWeight: '600' as const,
  textColor: primaryBlue,
  fillColor: argb(0xfff5faff), // pageColors' faintBlue, written out to keep that file out of the first script
  borderColor: argb(0x80109bff),
  borderWidth: 1,
  borderRadius: 8,
};


/*
 * Where the design only names a colour ("grey", "blue", "red", "green") the
 * app uses shades that meet 4.5:1 for text: hintGrey 6.2:1 on white (5.2:1 on
 * 0xFFECECEC), badgeRed 5.6:1 with white, errorAccent and successAccent 4.6:1
 * with the white message text (and 3.06:1 with the bar's bold, large title in
 * textcolor2d2b). The exactly given colours above stay as they are.
 */
/** Blue text, and blue fills under white text, where no exact blue is given: 5.4:1 with white, 5.0:1 on 0xFFEEF9EE. */
export const actionBlue = argb(0xff0b6cbf);
