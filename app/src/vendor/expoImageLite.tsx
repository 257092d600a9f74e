/**
 * Stands in, in the web build, for `expo-image`: the browser already caches
 * and decodes pictures, so React Native Web's own Image draws them and the
 * library (about 124 KB of source) stays out of the web download. It covers
 * the props our screens pass: `source` (a bundled picture, an address or
 * `{ uri }`), `placeholder`, `contentFit`, `alt` / `accessibilityLabel`, the
 * app's decorative props, `style` and `testID`; caching and transition options have nothing to do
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

/**
 * What the picture is to assistive technology in the page: hidden when it only
 * decorates (the app's decorative props), else a named picture when it has a
 * name. React Native Web puts the name on a plain box, which by itself has no
 * role, so the role comes along with it.
 */
export function pictureSemantics(props: Pick<ImageProps, 'alt' | 'accessibilityLabel'> & Record<string, unknown>): {
  label?: string;
  role?: 'img';
  'aria-hidden'?: true;
} {
  const hidden = props['aria-hidden'] === true || props.accessibilityElementsHidden === true || props.importantForAccessibility === 'no-hide-descendants';
  if (hidden) return { 'aria-hidden': true };
  const label = props.accessibilityLabel ?? props.alt;
  return label ? { label, role: 'img' } : {};
}

export function Image(props: ImageProps): ReactElement {
  const { source, placeholder, contentFit = 'cover', accessible, style, testID } = props;
  const own = imageSource(source);
  const stand = imageSource(placeholder);
  const { label, ...semantics } = pictureSemantics(props);
  return (
    <NativeImage
      source={own ?? stand ?? []}
      defaultSource={own && stand ? (stand as never) : undefined}
      resizeMode={RESIZE[contentFit]}
      accessible={accessible}
      accessibilityLabel={label}
      {...semantics}
      style={style}
      testID={testID}
    />
  );
}

export default Image;
