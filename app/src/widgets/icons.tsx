/*
 * Holds the app's icon set as vector shapes and draws one of them by name. iconNames supplies the
 * allowed names and the IconName type; Icon sets up the scaled drawing area and asks shapes for
 * the content. The star, heart and eye outlines are module constants, computed or written once and
 * shared by the icons that use them. Coordinates are in a 24 by 24 box with y growing downwards,
 * and later elements are painted over earlier ones.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, ClipPath, G, Path, Polygon, Rect } from 'react-native-svg';

/**
 * The const assertion keeps each entry as a literal type, so this list is the source of IconName
 * and can also be looped over at run time. A new name needs a matching case in shapes.
 */
export const iconNames = [
  'home',
  'products',
  'cart',
  'user',
  'menu',
  'wallet',
  'dispenser',
  'bell',
  'chat',
  'heart',
  'heart-outline',
  'star',
  'star-half',
  'star-outline',
  'cancel',
  'eye',
  'eye-off',
  'power',
  'premium',
  'support',
  'orders',
  'favourite',
  'refer',
  'arrow-back',
  'double-up',
  'plus',
  'minus',
  'dangerous',
  'check',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-double-left',
  'chevron-double-right',
  'truck',
  'location-edit',
  'gift',
  'calendar',
  'delete',
  'check-circle',
  'copy',
  'phone',
  'share',
  'add',
  'camera',
  'mail',
  'edit',
  'save',
  'bin',
  'history',
  'send',
  'search',
  'close',
] as const;

/**
 * The union of the strings in the list; a misspelt name is a type error at the caller.
 */
export type IconName = (typeof iconNames)[number];

export interface IconProps {
  name: IconName;
  /** Edge length in points. */
  size?: number;
  /**
   * Used for both strokes and fills; black when left out.
   */
  color?: string;
  /** Colour of the small marks drawn on top of filled shapes (cancel, premium, dangerous). */
  accent?: string;
  /**
   * Falls back to the icon's name with a prefix, for example 'icon-cart'.
   */
  testID?: string;
}

/**
 * Returns the points attribute of a five-pointed star centred on (cx, cy). Ten corners are placed
 * 36 degrees apart, alternating between the outer radius (tips) and the inner one (notches). For
 * STAR the first tip is "12.00,2.10" and the notch after it "14.59,9.04".
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Starting at minus 90 degrees puts the first tip straight up, because y grows downwards.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    // Two decimals also remove floating-point residue, such as the tiny non-zero cosine at the top
    // tip.
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * The centre sits below 12 because a star reaches less far down than up: the tips run from y 2.10
 * to about 21.09, which leaves similar room above and below.
 */
const STAR = starPoints(12, 12.6, 10.5, 4.4);
/**
 * Shares its centre with the disc of 'premium'; the tip radius of 4 keeps it well inside the
 * disc's 7.2.
 */
const SMALL_STAR = starPoints(12, 9.2, 4, 1.7);
/**
 * Mirrored around x = 12. The filled and outlined hearts both use it, so switching between them
 * does not move the shape.
 */
const HEART =
  'M12 20.5C12 20.5 3.2 15.3 2.3 9.6C1.7 6.2 4 3.6 7 3.6C9.1 3.6 10.7 4.8 12 6.6C13.3 4.8 14.9 3.6 17 3.6C20 3.6 22.3 6.2 21.7 9.6C20.8 15.3 12 20.5 12 20.5Z';
/**
 * The lid outline common to 'eye' and 'eye-off'; an edit here changes both.
 */
const EYE = 'M1.5 12C3.8 7.6 7.6 5 12 5C16.4 5 20.2 7.6 22.5 12C20.2 16.4 16.4 19 12 19C7.6 19 3.8 16.4 1.5 12Z';

/**
 * Returns the content for one name, without the surrounding Svg. Parts in the accent colour are
 * painted over filled shapes, not cut out of them, so they show that colour on whatever background
 * the icon stands.
 */
function shapes(name: IconName, color: string, accent: string): ReactElement {
  // Shared look of the stroked parts. The fill has to be 'none', because SVG otherwise fills a
  // path with black. Props written after the spread override it, which is how some icons get
  // another stroke width.
  const line = { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  // There is no default branch: under strict null checks the compiler then reports a listed name
  // that has no case, since the function could end without returning an element.
  switch (name) {
    case 'home':
      return <Path d="M12 2.8L1.8 11.6H5V21.2H10V15H14V21.2H19V11.6H22.2Z" fill={color} />;
    case 'products':
      return (
        <G fill={color}>
          <Rect x={3} y={3} width={8} height={8} rx={1.6} />
          <Rect x={13} y={3} width={8} height={8} rx={1.6} />
          <Rect x={3} y={13} width={8} height={8} rx={1.6} />
          <Rect x={13} y={13} width={8} height={8} rx={1.6} />
        </G>
      );
    case 'cart':
      return (
        <G>
          <Path d="M2 3.5H5L7.6 14.4C7.8 15.1 8.4 15.6 9.1 15.6H17.8C18.5 15.6 19.1 15.1 19.3 14.5L21.2 7.2H6.1" {...line} />
          <Circle cx={9.6} cy={19.6} r={1.7} fill={color} />
          <Circle cx={17.4} cy={19.6} r={1.7} fill={color} />
        </G>
      );
    case 'user':
      return (
        <G fill={color}>
          <Circle cx={12} cy={7.8} r={4.3} />
          <Path d="M3.6 21.2C3.6 16.6 7.3 13.8 12 13.8C16.7 13.8 20.4 16.6 20.4 21.2Z" />
        </G>
      );
    case 'menu':
      return (
        <G fill={color}>
          <Rect x={3} y={5} width={18} height={2.2} rx={1.1} />
          <Rect x={3} y={10.9} width={18} height={2.2} rx={1.1} />
          <Rect x={3} y={16.8} width={18} height={2.2} rx={1.1} />
        </G>
      );
    case 'wallet':
      return (
        <G>
          <Path d="M5.5 6.2L15.8 2.8L17 6.2" {...line} />
          <Rect x={2.5} y={6.2} width={18.5} height={14} rx={2.4} {...line} />
          <Path d="M21 10.4H16.3C15.1 10.4 14.2 11.3 14.2 12.5C14.2 13.7 15.1 14.6 16.3 14.6H21Z" fill={color} />
        </G>
      );
    case 'dispenser':
      return (
        <G>
          <Path d="M9.6 1.6H14.4C16.4 1.6 17.6 2.9 17.6 4.6V6.2C17.6 7.6 16.6 8.4 15.2 8.4H8.8C7.4 8.4 6.4 7.6 6.4 6.2V4.6C6.4 2.9 7.6 1.6 9.6 1.6Z" fill={color} />
          <Rect x={10.6} y={8.2} width={2.8} height={2.2} fill={color} />
          <Path d="M6.6 10.4H17.4V21.6H6.6Z" {...line} />
          <Rect x={9.4} y={13.4} width={5.2} height={1.9} rx={0.6} fill={color} />
          <Rect x={11.2} y={15} width={1.6} height={1.6} fill={color} />
          <Circle cx={12} cy={18.6} r={0.9} fill={color} />
        </G>
      );
    case 'bell':
      return (
        <G fill={color}>
          <Path d="M12 2.6C8.6 2.6 6 5.2 6 8.6V13.4L3.8 17.2H20.2L18 13.4V8.6C18 5.2 15.4 2.6 12 2.6Z" />
          <Path d="M9.6 18.6H14.4C14.4 19.9 13.3 21 12 21C10.7 21 9.6 19.9 9.6 18.6Z" />
        </G>
      );
    // The bubble and its tail are one path: the bottom edge at y 17.4 runs left to x 9.4, dips to
    // the tip at (4.6, 21) and returns.
    case 'chat':
      return (
        <G>
          <Path d="M4.4 3.8H19.6C20.7 3.8 21.6 4.7 21.6 5.8V15.4C21.6 16.5 20.7 17.4 19.6 17.4H9.4L4.6 21V17.4H4.4C3.3 17.4 2.4 16.5 2.4 15.4V5.8C2.4 4.7 3.3 3.8 4.4 3.8Z" {...line} />
          <Circle cx={8} cy={10.6} r={1.3} fill={color} />
          <Circle cx={12} cy={10.6} r={1.3} fill={color} />
          <Circle cx={16} cy={10.6} r={1.3} fill={color} />
        </G>
      );
    case 'heart':
      return <Path d={HEART} fill={color} />;
    case 'heart-outline':
      return <Path d={HEART} {...line} />;
    case 'star':
      return <Polygon points={STAR} fill={color} />;
    case 'star-outline':
      // The width of 1.6 must follow the spread, or the shared 2 would win.
      return <Polygon points={STAR} {...line} strokeWidth={1.6} />;
    // A filled star clipped to its left half lies under a complete outline. The clip rectangle
    // ends at x 12, which is the star's centre, so moving STAR sideways means changing that width
    // too.
    case 'star-half':
      return (
        <G>
          <ClipPath id="left-half">
            <Rect x={0} y={0} width={12} height={24} />
          </ClipPath>
          <Polygon points={STAR} fill={color} clipPath="url(#left-half)" />
          <Polygon points={STAR} {...line} strokeWidth={1.6} />
        </G>
      );
    // The cross comes after the disc, which would otherwise cover it; an accent equal to the main
    // colour makes it vanish.
    case 'cancel':
      return (
        <G>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M8.3 8.3L15.7 15.7M15.7 8.3L8.3 15.7" stroke={accent} strokeWidth={2.2} strokeLinecap="round" />
        </G>
      );
    case 'eye':
      return (
        <G>
          <Path d={EYE} {...line} />
          <Circle cx={12} cy={12} r={3.2} fill={color} />
        </G>
      );
    // The same drawing as 'eye' with a diagonal stroke on top. The stroke has the pupil's colour,
    // so the two merge where they cross.
    case 'eye-off':
      return (
        <G>
          <Path d={EYE} {...line} />
          <Circle cx={12} cy={12} r={3.2} fill={color} />
          <Path d="M3.5 3.5L20.5 20.5" {...line} />
        </G>
      );
    case 'power':
      return (
        <G>
          <Path d="M6.9 6.3C5.1 7.8 4 10 4 12.6C4 17 7.6 20.6 12 20.6C16.4 20.6 20 17 20 12.6C20 10 18.9 7.8 17.1 6.3" {...line} />
          <Path d="M12 2.8V11.4" {...line} />
        </G>
      );
    // The ribbon starts at y 13.6 and the disc reaches down to 16.4, so painting the disc second
    // hides the ribbon's upper edge. The star goes last to stay visible.
    case 'premium':
      return (
        <G>
          <Path d="M8.2 13.6L6 22L12 19.2L18 22L15.8 13.6Z" fill={color} />
          <Circle cx={12} cy={9.2} r={7.2} fill={color} />
          <Polygon points={SMALL_STAR} fill={accent} />
        </G>
      );
    case 'support':
      return (
        <G>
          <Path d="M4.2 14V11.8C4.2 7.5 7.7 4 12 4C16.3 4 19.8 7.5 19.8 11.8V14" {...line} />
          <Rect x={2.6} y={12.4} width={4.4} height={7} rx={1.6} fill={color} />
          <Rect x={17} y={12.4} width={4.4} height={7} rx={1.6} fill={color} />
          <Path d="M19.2 19.4C18.6 21 17.2 21.8 15.4 21.8H13.4" {...line} />
        </G>
      );
    // The filled clip spans y 1.8 to 5.4 and so straddles the sheet's top edge at 3.6.
    case 'orders':
      return (
        <G>
          <Rect x={4.6} y={3.6} width={14.8} height={18} rx={2} {...line} />
          <Rect x={8.6} y={1.8} width={6.8} height={3.6} rx={1.2} fill={color} />
          <Path d="M8.4 10H15.6M8.4 13.6H15.6M8.4 17.2H12.8" {...line} />
        </G>
      );
    case 'favourite':
      return (
        <G>
          <Path d="M6 2.8H18C18.6 2.8 19 3.2 19 3.8V21.2L12 17.4L5 21.2V3.8C5 3.2 5.4 2.8 6 2.8Z" {...line} />
          <Path d="M12 13.6C12 13.6 8.4 11.5 8.1 9.2C7.9 7.9 8.8 6.9 10 6.9C10.8 6.9 11.5 7.4 12 8.1C12.5 7.4 13.2 6.9 14 6.9C15.2 6.9 16.1 7.9 15.9 9.2C15.6 11.5 12 13.6 12 13.6Z" fill={color} />
        </G>
      );
    case 'refer':
      return (
        <G>
          <Circle cx={9} cy={8} r={3.8} fill={color} />
          <Path d="M1.8 20.6C1.8 16.4 5 13.8 9 13.8C13 13.8 16.2 16.4 16.2 20.6Z" fill={color} />
          <Path d="M19.4 7.6V13.6M16.4 10.6H22.4" {...line} />
        </G>
      );
    case 'arrow-back':
      return (
        <G>
          <Path d="M20 12H4.6" {...line} />
          <Path d="M11 5.4L4.4 12L11 18.6" {...line} />
        </G>
      );
    // The second chevron is the first one moved down by 6.
    case 'double-up':
      return (
        <G>
          <Path d="M6 12.4L12 6.4L18 12.4" {...line} />
          <Path d="M6 18.4L12 12.4L18 18.4" {...line} />
        </G>
      );
    case 'plus':
      return <Path d="M12 4.6V19.4M4.6 12H19.4" {...line} strokeWidth={2.4} />;
    case 'minus':
      return <Path d="M4.6 12H19.4" {...line} strokeWidth={2.4} />;
    // An octagon spanning 2.6 to 21.4 both ways, so it is centred on (12, 12) like the cross on
    // it.
    case 'dangerous':
      return (
        <G>
          <Polygon points="8.1,2.6 15.9,2.6 21.4,8.1 21.4,15.9 15.9,21.4 8.1,21.4 2.6,15.9 2.6,8.1" fill={color} />
          <Path d="M8.6 8.6L15.4 15.4M15.4 8.6L8.6 15.4" stroke={accent} strokeWidth={2.2} strokeLinecap="round" />
        </G>
      );
    case 'check':
      return <Path d="M4.8 12.6L9.6 17.2L19.2 7" {...line} strokeWidth={2.4} />;
    case 'chevron-down':
      return <Path d="M6 9.4L12 15.4L18 9.4" {...line} strokeWidth={2.2} />;
    // Mirror image of 'chevron-right' around x = 12: 14.6 pairs with 9.4 and 8.6 with 15.4. Change
    // them together.
    case 'chevron-left':
      return <Path d="M14.6 6L8.6 12L14.6 18" {...line} strokeWidth={2.2} />;
    case 'chevron-right':
      return <Path d="M9.4 6L15.4 12L9.4 18" {...line} strokeWidth={2.2} />;
    // Two chevrons in one path; the second M lifts the pen and starts again 6.8 further right.
    // 'chevron-double-right' is its mirror image.
    case 'chevron-double-left':
      return <Path d="M11.6 6L5.6 12L11.6 18M18.4 6L12.4 12L18.4 18" {...line} strokeWidth={2.2} />;
    case 'chevron-double-right':
      return <Path d="M5.6 6L11.6 12L5.6 18M12.4 6L18.4 12L12.4 18" {...line} strokeWidth={2.2} />;
    // The wheels overlap the body's lower edge at y 16.5 in the same colour; their accent-coloured
    // rim is what sets them apart.
    case 'truck':
      return (
        <G>
          <Path d="M2 6.5H14V16.5H2Z M14 9.5H18.4L21.6 12.8V16.5H14Z" fill={color} />
          <Circle cx={6.2} cy={17.6} r={2.2} fill={color} stroke={accent} strokeWidth={1.2} />
          <Circle cx={17.4} cy={17.6} r={2.2} fill={color} stroke={accent} strokeWidth={1.2} />
        </G>
      );
    case 'location-edit':
      return (
        <G>
          <Path d="M10 21.5C10 21.5 3.6 14.8 3.6 9.6C3.6 6 6.5 3.2 10 3.2C13.5 3.2 16.4 6 16.4 9.6C16.4 14.8 10 21.5 10 21.5Z" fill={color} />
          <Circle cx={10} cy={9.6} r={2.4} fill={accent} />
          <Path d="M15.6 19.4L20.8 14.2L22.4 15.8L17.2 21H15.6Z" fill={color} />
        </G>
      );
    // The accent ribbon is painted after lid and box so that it crosses both. The bow is stroked
    // in the main colour and rises above the lid, where it can be seen.
    case 'gift':
      return (
        <G>
          <Rect x={3} y={8} width={18} height={4} rx={1} fill={color} />
          <Rect x={4.5} y={12.8} width={15} height={8.2} rx={1} fill={color} />
          <Path d="M12 8V21" stroke={accent} strokeWidth={1.6} />
          <Path d="M12 8C10 4 6.6 4.4 7 6.4C7.3 7.8 10 8 12 8C14 8 16.7 7.8 17 6.4C17.4 4.4 14 4 12 8Z" {...line} strokeWidth={1.6} />
        </G>
      );
    case 'calendar':
      return (
        <G>
          <Rect x={3} y={5} width={18} height={16} rx={2} {...line} />
          <Path d="M3 10H21M8 3V7M16 3V7" {...line} />
          <Rect x={7} y={13} width={3} height={3} fill={color} />
        </G>
      );
    // A filled can, unlike 'bin', which is drawn in strokes; the two names are not interchangeable
    // in looks.
    case 'delete':
      return (
        <G fill={color}>
          <Rect x={4} y={5} width={16} height={2.2} rx={1} />
          <Rect x={9} y={2.6} width={6} height={2.4} rx={1} />
          <Path d="M5.8 8.6H18.2L17.2 21.4H6.8Z" />
        </G>
      );
    case 'check-circle':
      return (
        <G>
          <Circle cx={12} cy={12} r={9.5} {...line} />
          <Path d="M7.6 12.4L10.6 15.4L16.6 9.2" {...line} />
        </G>
      );
    // The rear sheet is an open path that stops at (16, 5) and (6, 17), short of the front sheet's
    // edges at 8, so no line shows through the front one.
    case 'copy':
      return (
        <G>
          <Rect x={8} y={8} width={12} height={13} rx={2} {...line} />
          <Path d="M16 5V4.6C16 3.7 15.3 3 14.4 3H5.6C4.7 3 4 3.7 4 4.6V15.4C4 16.3 4.7 17 5.6 17H6" {...line} />
        </G>
      );
    case 'phone':
      return (
        <Path
          d="M6.6 2.8L9.4 6.9L7.7 9.2C8.8 11.7 10.9 13.8 13.4 15L15.7 13.3L19.8 16.1L18.6 19.9C17.9 21.1 16.5 21.5 15.2 21C8.8 18.7 4.2 14 2.1 7.6C1.7 6.3 2.2 4.9 3.3 4.2Z"
          fill={color}
        />
      );
    case 'share':
      return (
        <G>
          <Circle cx={18} cy={5} r={2.6} fill={color} />
          <Circle cx={6} cy={12} r={2.6} fill={color} />
          <Circle cx={18} cy={19} r={2.6} fill={color} />
          <Path d="M8.3 10.8L15.7 6.2M8.3 13.2L15.7 17.8" {...line} />
        </G>
      );
    case 'add':
      return (
        <G>
          <Circle cx={12} cy={12} r={9.5} {...line} />
          <Path d="M12 7.5V16.5M7.5 12H16.5" {...line} />
        </G>
      );
    // Three layers make the lens: the body, an accent disc of radius 3.8 and a main-colour disc of
    // radius 2.2, which leaves a ring 1.6 wide.
    case 'camera':
      return (
        <G>
          <Path d="M3.4 7.4H7.2L8.8 4.8H15.2L16.8 7.4H20.6C21.2 7.4 21.6 7.8 21.6 8.4V18.6C21.6 19.2 21.2 19.6 20.6 19.6H3.4C2.8 19.6 2.4 19.2 2.4 18.6V8.4C2.4 7.8 2.8 7.4 3.4 7.4Z" fill={color} />
          <Circle cx={12} cy={13.2} r={3.8} fill={accent} />
          <Circle cx={12} cy={13.2} r={2.2} fill={color} />
        </G>
      );
    case 'mail':
      return (
        <G>
          <Rect x={2.6} y={5} width={18.8} height={14} rx={2} {...line} />
          <Path d="M3.4 6.2L12 13L20.6 6.2" {...line} />
        </G>
      );
    case 'edit':
      return (
        <G>
          <Path d="M4 20L4.8 15.8L15.6 5L19 8.4L8.2 19.2Z" {...line} />
          <Path d="M13.6 7L17 10.4" {...line} />
        </G>
      );
    case 'save':
      return (
        <G>
          <Path d="M4.6 3.4H16.4L20.6 7.6V19.4C20.6 20 20.2 20.6 19.4 20.6H4.6C4 20.6 3.4 20 3.4 19.4V4.6C3.4 4 4 3.4 4.6 3.4Z" {...line} />
          <Rect x={7.4} y={3.4} width={8} height={5} fill={color} />
          <Rect x={7} y={13} width={10} height={7.6} rx={1} {...line} />
        </G>
      );
    case 'bin':
      return (
        <G>
          <Path d="M3.8 6.4H20.2M9.4 6.4V3.8H14.6V6.4" {...line} />
          <Path d="M5.8 6.4L6.8 20.2C6.9 20.8 7.4 21.2 8 21.2H16C16.6 21.2 17.1 20.8 17.2 20.2L18.2 6.4" {...line} />
          <Path d="M10 10.4V17M14 10.4V17" {...line} />
        </G>
      );
    // The arc runs from the left, down and around to the upper left, leaving a gap near the arrow
    // head. Its flags "1 0" choose the long way round, anticlockwise; a first flag of 0 would
    // leave just a short curve between the same two points.
    case 'history':
      return (
        <G>
          <Path d="M4.2 12A7.8 7.8 0 1 0 6.5 6.5" {...line} />
          <Path d="M3.4 3.8V7.6H7.2" {...line} />
          <Path d="M12 7.6V12.2L15 14.2" {...line} />
        </G>
      );
    case 'send':
      return <Path d="M2.6 3.4L21.6 12L2.6 20.6L5.4 12ZM5.4 12H12.4" {...line} />;
    // The lens edge lies at about 15.1 on the diagonal, so a handle starting at 15.4 joins it
    // without entering the glass.
    case 'search':
      return (
        <G>
          <Circle cx={10.5} cy={10.5} r={6.5} {...line} />
          <Path d="M15.4 15.4L20.5 20.5" {...line} strokeWidth={2.4} />
        </G>
      );
    case 'close':
      return <Path d="M6 6L18 18M18 6L6 18" {...line} />;
  }
}

/** The app's own line and shape icons, drawn on a 24-point grid. */
export function Icon({ name, size = 24, color = '#000000', accent = '#FFFFFF', testID }: IconProps): ReactElement {
  // The fixed viewBox scales everything with size, strokes included: at size 48 a stroke of 2 is
  // drawn 4 points wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {shapes(name, color, accent)}
    </Svg>
  );
}
