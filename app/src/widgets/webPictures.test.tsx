// The browser build's own forms of the pictures: plain <img> elements for
// network pictures and inline SVG for the splash logo. They must say to a
// screen reader what the phone's forms say.
import { render } from '@testing-library/react-native';
import { SplashLogo } from '../screens/onboarding/SplashLogo.web';
import { NetImage } from './NetImage.web';

describe('web pictures', () => {
  test.each([
    ['a named picture: its name is the alt text', 'ELECTRIC IRON', { alt: 'ELECTRIC IRON', 'aria-hidden': undefined }],
    ['a decorative picture: empty alt and hidden', '', { alt: '', 'aria-hidden': true }],
  ])('%s', (_what, label, expected) => {
    for (const uri of ['https://pictures.example/a.png', '']) {
      const json = render(<NetImage uri={uri} label={label} testID="p" />).toJSON() as { type: string; props: Record<string, unknown> };
      expect(json.type).toBe('img');
      expect({ alt: json.props.alt, 'aria-hidden': json.props['aria-hidden'] }).toEqual(expected);
    }
  });

  test('the splash logo is one picture named ORVA HOME, its drawing hidden inside', () => {
    const json = render(<SplashLogo size={260} />).toJSON() as { type: string; props: Record<string, unknown> };
    expect(json.props).toMatchObject({ role: 'img', 'aria-label': 'ORVA HOME' });
    const markup = (json.props.dangerouslySetInnerHTML as { __html: string }).__html;
    expect(markup.startsWith('<svg ')).toBe(true);
    expect(markup).toContain('aria-hidden="true"');
  });
});
