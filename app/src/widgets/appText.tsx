/*
 * Draws a piece of text whose font size and margins are given in the app's units. appText packs
 * its arguments into props for AppText, which fills in defaults, converts the lengths with
 * useUnits and puts the caller's style last.
 */
import type { ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { headingProps } from './a11y';
import { useUnits } from '../theme/sizes';

export type TextAlign = 'auto' | 'left' | 'right' | 'center' | 'justify';
export type TextDecoration = 'none' | 'underline' | 'line-through' | 'underline line-through';
/**
 * Has an effect only together with maxlines. 'fade' is drawn like 'ellipsis', as both map to
 * 'tail'.
 */
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface AppTextOptions {
  align?: TextAlign;
  bottommargin?: number;
  color?: string;
  decoration?: TextDecoration;
  leftmargin?: number;
  /**
   * Limits the lines whatever overflow says, 'visible' included.
   */
  maxlines?: number;
  overflow?: TextOverflow;
  rightmargin?: number;
  topmargin?: number;
  weight?: FontWeight;
  testID?: string;
  /**
   * Applied after the built-in style, so it wins on a clash; its numbers are used as given, not
   * converted from units.
   */
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  /** Reads the text as a heading of this level (1: the screen's title). */
  heading?: 1 | 2 | 3;
}

export interface AppTextProps extends AppTextOptions {
  /**
   * Null and undefined draw an empty text, while 0 draws "0".
   */
  text: string | number | null | undefined;
  /** Font size in units. */
  size: number;
}

/** Text sized in units; the system font scale never applies. */
export function AppText({
  text,
  size,
  align = 'center',
  bottommargin = 0,
  color = '#000000',
  decoration = 'none',
  leftmargin = 0,
  maxlines,
  overflow,
  rightmargin = 0,
  topmargin = 0,
  weight = 400,
  testID,
  style,
  onPress,
  heading,
}: AppTextProps): ReactElement {
  const u = useUnits();
  // With maxlines 2 and overflow 'clip' the mode is 'clip'; with maxlines 2 and no overflow this
  // is false and the platform's own default applies.
  const cut = maxlines !== undefined && overflow !== undefined && overflow !== 'visible';
  return (
    <Text
      allowFontScaling={false}
      testID={testID}
      {...(heading ? headingProps(heading) : {})}
      onPress={onPress}
      numberOfLines={maxlines}
      ellipsizeMode={cut ? (overflow === 'clip' ? 'clip' : 'tail') : undefined}
      style={[
        {
          fontSize: u(size),
          fontWeight: String(weight) as TextStyle['fontWeight'],
          color,
          textAlign: align,
          textDecorationLine: decoration,
          marginLeft: u(leftmargin),
          marginRight: u(rightmargin),
          marginTop: u(topmargin),
          marginBottom: u(bottommargin),
        },
        style,
      ]}
    >
      {text === null || text === undefined ? '' : String(text)}
    </Text>
  );
}

export function appText(text: string | number | null | undefined, size: number, opts: AppTextOptions = {}): ReactElement {
  return <AppText text={text} size={size} {...opts} />;
}
