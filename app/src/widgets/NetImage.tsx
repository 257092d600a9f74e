import { Image } from 'expo-image';
import { memo } from 'react';
import { splashPicture } from '../assets/pictures';
import type { NetImageProps } from './netImageProps';

export const splashImage = splashPicture;

/** A cached network picture with the splash picture standing in while it loads and when there is none. */
export const NetImage = memo(function NetImage({ uri, label, style, contentFit = 'cover', testID }: NetImageProps) {
  const hasUri = typeof uri === 'string' && uri !== '';
  return (
    <Image
      testID={testID}
      // Only a named picture is a stop of the screen reader; an empty label marks decoration.
      accessible={label !== ''}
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
