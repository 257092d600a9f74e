import type { StyleProp, ViewStyle } from 'react-native';

/** How a picture fills its box. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  /** A network address; empty or absent shows the splash picture. */
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  contentFit?: PictureFit;
  /** What the picture shows, for screen readers; absent for a decorative one. */
  accessibilityLabel?: string;
  testID?: string;
}
