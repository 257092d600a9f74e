/**
 * Stands in, in the web build, for `react-native-svg`: the browser draws SVG
 * itself, so our drawings render as plain <svg> elements instead of pulling
 * the library (about 114 KB of source) into the first download. It covers the
 * elements and props our drawings use; React Native's own props are turned
 * into their web forms (testID → data-testid, hidden from assistive
 * technology → aria-hidden, a label → role="img" with aria-label).
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

// React Native props that have no meaning on an SVG element.
const NATIVE_ONLY = new Set([
  'accessible',
  'accessibilityRole',
  'accessibilityLabel',
  'accessibilityElementsHidden',
  'importantForAccessibility',
  'testID',
  'onLayout',
  'pointerEvents',
  'collapsable',
  'style',
  'color',
]);

/** The web form of one element's props. */
export function domProps(props: Props): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (key === 'children' || value === undefined || NATIVE_ONLY.has(key)) continue;
    out[key] = value;
  }
  if (typeof props.testID === 'string') out['data-testid'] = props.testID;
  const hidden = props.accessibilityElementsHidden === true || props.importantForAccessibility === 'no-hide-descendants' || props['aria-hidden'] === true;
  if (hidden) out['aria-hidden'] = true;
  else if (typeof props.accessibilityLabel === 'string') {
    out.role = 'img';
    out['aria-label'] = props.accessibilityLabel;
  }
  if (props.style !== undefined) {
    const flat = StyleSheet.flatten(props.style as never) as Record<string, unknown> | undefined;
    if (flat) out.style = flat;
  }
  return out;
}

function element(tag: string) {
  const Element = ({ children, ...props }: Props): ReactElement => createElement(tag, domProps(props), children);
  Element.displayName = `svg:${tag}`;
  return Element;
}

/** The drawing's root: draws in the current text colour when a `color` is given, like the library. */
export default function Svg({ children, color, ...props }: Props): ReactElement {
  const own = domProps(props);
  if (typeof color === 'string') own.style = { ...(own.style as object | undefined), color };
  if (own.xmlns === undefined) own.xmlns = 'http://www.w3.org/2000/svg';
  return createElement('svg', own, children);
}
export { Svg };
export const G = element('g');
export const Path = element('path');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Rect = element('rect');
export const Line = element('line');
export const Polygon = element('polygon');
export const Polyline = element('polyline');
export const ClipPath = element('clipPath');
export const Defs = element('defs');
export const LinearGradient = element('linearGradient');
export const Stop = element('stop');
