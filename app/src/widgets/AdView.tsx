import type { ImageContentFit } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { NetImage } from './NetImage';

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
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  return <NetImage uri={image} label={label} style={styles.fill} contentFit={contentFit} testID={testID} />;
});

export { AdView as _adView, AdView as adView };

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
