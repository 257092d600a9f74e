import type { ImageContentFit } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { NetImage } from './NetImage';

/** One slide of a picture carousel: the picture at `image`, or the splash picture when it is empty. */
export const AdView = memo(function AdView({
  image,
  contentFit = 'cover',
  testID,
}: {
  image: string;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  return <NetImage uri={image} style={styles.fill} contentFit={contentFit} testID={testID} />;
});

export { AdView as _adView, AdView as adView };

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
