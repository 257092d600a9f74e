/**
 * Stands in, in the web build, for `expo-image`: the browser already caches
 * and decodes pictures, so React Native Web's own Image draws them and the
 * library (about 124 KB of source) stays out of the web download. It covers
 * the props our screens pass: `source` (a bundled picture, an address or
 * `{ uri }`), `placeholder`, `contentFit`, `alt` / `accessibilityLabel`,
 * `style` and `testID`; caching and transition options have nothing to do
 * here and are dropped.
 */
import type { ReactElement } from 'react';
import { Image as NativeImage, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type ImageContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

const RESIZE: Record<ImageContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

type Source = ImageSourcePropType | string | { uri?: string | null } | null | undefined;

/** The picture to draw: an address becomes `{ uri }`, a list gives its first entry, nothing stays nothing. */
export function imageSource(source: Source | Source[]): ImageSourcePropType | undefined {
  const one = Array.isArray(source) ? source[0] : source;
  if (one === null || one === undefined) return undefined;
  if (typeof one === 'string') return one === '' ? undefined : { uri: one };
  if (typeof one === 'object' && 'uri' in one && !one.uri) return undefined;
  return one as ImageSourcePropType;
}

export interface ImageProps {
  source?: Source | Source[];
  placeholder?: Source;
  contentFit?: ImageContentFit;
  alt?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  [option: string]: unknown;
}

export function Image({ source, placeholder, contentFit = 'cover', alt, accessibilityLabel, accessible, style, testID }: ImageProps): ReactElement {
  const own = imageSource(source);
  const stand = imageSource(placeholder);
  return (
    <NativeImage
      source={own ?? stand ?? []}
      defaultSource={own && stand ? (stand as never) : undefined}
      resizeMode={RESIZE[contentFit]}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel ?? alt}
      style={style}
      testID={testID}
    />
  );
}

export default Image;
