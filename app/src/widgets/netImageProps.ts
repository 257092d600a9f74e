import type { StyleProp, ViewStyle } from 'react-native';

/** How a picture fills its box. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  /** A network address; empty or absent shows the splash picture. */
  uri?: string | null;
  /**
   * What the picture shows, read by screen readers: the product's, advert's or
   * category's name. The empty text marks a picture that only decorates.
   */
  label: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: PictureFit;
  testID?: string;
}
