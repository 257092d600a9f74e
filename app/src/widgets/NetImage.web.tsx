import { memo, type CSSProperties, type SyntheticEvent } from 'react';
import { StyleSheet } from 'react-native';
import { drawingUri } from '../assets/pictures.web';
import type { NetImageProps } from './netImageProps';

const splashUri = drawingUri('splash');
export const splashImage = { uri: splashUri };

/**
 * The browser's own <img>: its cache, decoding and loading are all this grid
 * needs, so the image library's extra machinery stays out of the page. The
 * splash drawing is the element's background until the picture has arrived,
 * and takes the picture's place when it fails or there is none.
 */
export const NetImage = memo(function NetImage({ uri, label, style, contentFit = 'cover', testID }: NetImageProps) {
  const hasUri = typeof uri === 'string' && uri !== '';
  const fit = contentFit;
  const css: CSSProperties = {
    ...(StyleSheet.flatten(style) as CSSProperties),
    display: 'block',
    minWidth: 0,
    minHeight: 0,
    objectFit: fit,
    ...(hasUri
      ? { backgroundImage: `url("${splashUri}")`, backgroundSize: fit === 'contain' ? 'contain' : 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' }
      : null),
  };
  return (
    <img
      key={hasUri ? uri : 'splash'}
      src={hasUri ? uri : splashUri}
      // The label is the alt text; an empty one marks the picture as decoration.
      alt={label}
      aria-hidden={label === '' ? true : undefined}
      data-testid={testID}
      decoding="async"
      draggable={false}
      style={css}
      onLoad={hasUri ? onLoad : undefined}
      onError={hasUri ? onError : undefined}
    />
  );
});

function onLoad(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.backgroundImage = 'none';
}

function onError(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  if (img.src !== splashUri) img.src = splashUri;
}
