import type { ImageSourcePropType } from 'react-native';
import { drawings, type DrawingName } from './drawings';

/** A drawing as an image address the browser draws without a request. */
export function drawingUri(name: DrawingName): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawings[name])}`;
}

const picture = (name: DrawingName): ImageSourcePropType => ({ uri: drawingUri(name) });

// The same names as pictures.ts, drawn from SVG text in the browser.
export const splashPicture: ImageSourcePropType = picture('splash');
export const onboardingPictures: readonly [ImageSourcePropType, ImageSourcePropType, ImageSourcePropType] = [
  picture('splash1'),
  picture('splash2'),
  picture('splash3'),
];
export const allCategoryPicture: ImageSourcePropType = picture('Vector');
