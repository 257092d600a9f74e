/*
 * Checks how React Native props become SVG attributes, first by calling the prop conversion
 * directly, then by rendering a small drawing. The rendered case shows the root and a child
 * passing through that conversion into plain elements.
 */
import { createElement } from 'react';
import { render } from '@testing-library/react-native';
import { domProps, Path, Svg } from './svgDom';

describe('web SVG stand-in', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['test id', { testID: 'icon-cart', d: 'M0 0' }, { 'data-testid': 'icon-cart', d: 'M0 0' }],
    ['hidden from assistive technology', { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }, { 'aria-hidden': true }],
    ['a label makes it a named picture', { accessibilityLabel: 'Empty wallet' }, { role: 'img', 'aria-label': 'Empty wallet' }],
    ['drawing props pass unchanged', { fill: '#109BFF', strokeWidth: 2, strokeLinecap: 'round', clipPath: 'url(#c)' }, { fill: '#109BFF', strokeWidth: 2, strokeLinecap: 'round', clipPath: 'url(#c)' }],
    ['style arrays are flattened', { style: [{ width: 10 }, { height: 12 }] }, { style: { width: 10, height: 12 } }],
    ['React Native layout props are dropped', { onLayout: () => undefined, pointerEvents: 'none', undefinedProp: undefined }, {}],
  ])('%s', (_case, given, expected) => {
    // Native props are left out of the copy first, and their web forms are added afterwards; this
    // is why testID vanishes while data-testid appears, and why onLayout leaves nothing behind.
    expect(domProps(given)).toEqual(expected);
  });

  test('the root is an svg element with its namespace, children inside', () => {
    // No xmlns is passed, so the one expected below has to be filled in by Svg itself.
    const tree = render(createElement(Svg, { width: 24, height: 24, viewBox: '0 0 24 24', testID: 'drawing' }, createElement(Path, { d: 'M1 1' })));
    const json = tree.toJSON() as { type: string; props: Record<string, unknown>; children: { type: string }[] };
    expect(json.type).toBe('svg');
    // Only the listed props are compared; width and height may be present as well.
    expect(json.props).toMatchObject({ xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', 'data-testid': 'drawing' });
    expect(json.children.map((c) => c.type)).toEqual(['path']);
  });
});
