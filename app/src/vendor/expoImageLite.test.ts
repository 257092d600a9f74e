/*
 * Checks the two pure functions behind the web picture: which source is drawn, and what assistive
 * technology is told about it. Both are called directly with props, so nothing is rendered.
 */
import { decorativeProps } from '../widgets/a11y';
import { imageSource, pictureSemantics } from './expoImageLite';

describe('web picture stand-in: what it draws', () => {
  test.each<[string, Parameters<typeof imageSource>[0], ReturnType<typeof imageSource>]>([
    ['an address', 'https://img.example/p1.png', { uri: 'https://img.example/p1.png' }],
    ['an empty address draws nothing', '', undefined],
    ['a { uri } source as given', { uri: 'https://img.example/p2.png' }, { uri: 'https://img.example/p2.png' }],
    ['a { uri } without an address draws nothing', { uri: null }, undefined],
    ['a bundled picture (its asset number) as given', 7, 7],
    ['a list gives its first entry', ['https://img.example/a.png', 'https://img.example/b.png'], { uri: 'https://img.example/a.png' }],
    ['nothing', undefined, undefined],
  ])('%s', (_case, given, expected) => {
    // An empty address must give undefined rather than `{ uri: '' }`, because Image falls back to
    // the placeholder only when its own source is undefined.
    expect(imageSource(given)).toEqual(expected);
  });
});

describe('web picture stand-in: what assistive technology is told', () => {
  // Hidden is decided before any name is looked at, so the label 'x' disappears from the
  // decorative case. The label is preferred to alt, and an empty name yields neither label nor
  // role.
  test.each<[string, Parameters<typeof pictureSemantics>[0], ReturnType<typeof pictureSemantics>]>([
    ['a named picture is a picture with its name', { accessible: true, accessibilityLabel: 'Order placed', alt: 'Order placed' }, { label: 'Order placed', role: 'img' }],
    ['alt alone names it too', { alt: 'ORVA HOME' }, { label: 'ORVA HOME', role: 'img' }],
    ['a decorative one is hidden, whatever its label', { accessibilityLabel: 'x', ...decorativeProps }, { 'aria-hidden': true }],
    ['an unnamed one gets no role and no name', { accessibilityLabel: '' }, {}],
  ])('%s', (_case, given, expected) => {
    expect(pictureSemantics(given)).toEqual(expected);
  });
});
