import { Image, type ImageContentFit } from 'expo-image';
import { memo } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

export const splashImage = require('../assets/images/splash.png');

interface NetImageProps {
  /** A network address; empty or absent shows the splash picture. */
  uri?: string | null;
  /**
   * What the picture shows, read by screen readers: the product's, advert's or
   * category's name. The empty text marks a picture that only decorates.
   */
  label: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}

/** A cached network picture with the splash picture standing in while it loads and when there is none. */
export const NetImage = memo(function NetImage({ uri, label, style, contentFit = 'cover', testID }: NetImageProps) {
  const hasUri = typeof uri === 'string' && uri !== '';
  return (
    <Image
      testID={testID}
      // On the web the label becomes the picture's alt text (empty: decorative).
      accessible={Platform.OS !== 'web' && label !== ''}
      accessibilityLabel={label}
      style={style as never}
      source={hasUri ? { uri } : splashImage}
      placeholder={hasUri ? splashImage : undefined}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      recyclingKey={hasUri ? uri : 'splash'}
      cachePolicy="disk"
      transition={150}
    />
  );
});
