import type { ImageSourcePropType } from 'react-native';

/**
 * The app's drawn pictures. On the phone they are bundled PNGs; the web build
 * (pictures.web.ts) shows the same drawings as SVG text, a few hundred bytes
 * each instead of some 33 KB.
 */
export const splashPicture: ImageSourcePropType = require('./images/splash.png');
export const onboardingPictures: readonly [ImageSourcePropType, ImageSourcePropType, ImageSourcePropType] = [
  require('./images/splash1.png'),
  require('./images/splash2.png'),
  require('./images/splash3.png'),
];
/** The picture of the "ALL" category chip. */
export const allCategoryPicture: ImageSourcePropType = require('./images/Vector.png');
