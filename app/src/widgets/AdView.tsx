import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { NetImage } from './NetImage';
import type { PictureFit } from './netImageProps';

/**
 * One slide of a picture carousel: the picture at `image`, or the splash
 * picture when it is empty; `label` says what it shows (the advert's or the
 * product's name).
 */
export const AdView = memo(function AdView({
  image,
  label,
  contentFit = 'cover',
  testID,
}: {
  image: string;
  label: string;
  contentFit?: PictureFit;
  testID?: string;
}) {
  // Without a picture the logo stands in, fitted whole rather than cropped to the slide.
  return <NetImage uri={image} label={label} style={styles.fill} contentFit={image === '' ? 'contain' : contentFit} testID={testID} />;
});

export { AdView as _adView, AdView as adView };

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
