import type { ReactElement } from 'react';
import { Image } from 'react-native';
import { splashPicture } from '../../assets/pictures';

/** The logo of the splash screen, `size` points square. */
export function SplashLogo({ size }: { size: number }): ReactElement {
  return (
    <Image
      source={splashPicture}
      accessible
      accessibilityRole="image"
      accessibilityLabel="ORVA HOME"
      resizeMode="contain"
      style={{ width: size, height: size }}
    />
  );
}
