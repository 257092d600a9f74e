/*
 * Checks the browser's product tile by rendering it and reading the element tree. Each test builds
 * a product from one set of defaults, draws it and looks up parts by their data-testid, so those
 * ids are part of what the tile must keep. The checks cover texts and label, the discount and
 * stock variants, the press, the appear animation and the picture box.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ProductModel, type ProductFields } from '../../models/ProductModel';
import { productTileLabel } from './productLabel';
import { ProductView } from './ProductView.web';

// The browser's tile is drawn with plain elements; these checks hold it to
// what the phones' tile shows and says (HomeScreen.test.tsx checks that one).

function product(change: Partial<ProductFields> = {}): ProductModel {
  // The overrides are spread last, so they win over the defaults. A case that changes only the
  // percentage therefore still carries a discountedPrice of 900.
  return new ProductModel({
    id: '11',
    categoryId: '1',
    categoryName: 'DISPENSERS',
    name: 'TABLE DISPENSER',
    price: '1000',
    rating: '4.5',
    discountedPercentage: '10',
    discountedPrice: '900',
    weight: '1',
    isOut: false,
    images: ['http://127.0.0.1/media/products/11.svg'],
    ...change,
  });
}

type Node = ReturnType<typeof screen.UNSAFE_getByType>;
interface Tile {
  root: Node;
  update: (element: React.ReactElement) => void;
}

/**
 * The root is kept per tile because screen follows the latest render; a test that draws two tiles
 * can still read and update the first. Leaving appear out passes undefined.
 */
function draw(p: ProductModel, onPress = jest.fn(), appear?: boolean): Tile {
  const { rerender } = render(<ProductView product={p} revision={p.revision} onPress={onPress} width={170} height={240} appear={appear} />);
  return { root: screen.UNSAFE_root, update: rerender };
}

/**
 * Only host elements, whose type is a string, are counted. A component that passes the same
 * data-testid down would otherwise be found as well and break the length checks.
 */
const byTestId = (tile: Tile, id: string): Node[] => tile.root.findAll((n: Node) => typeof n.type === 'string' && n.props['data-testid'] === id);
/**
 * Collects the text pieces depth first, in tree order; an element without children adds nothing.
 */
const textsOf = (node: Node): string[] => node.children.flatMap((c: string | Node) => (typeof c === 'string' ? [c] : textsOf(c)));
/**
 * The first div in the tree is the tile's outermost one, where the animation's class and data
 * attribute are looked for.
 */
const outer = (tile: Tile): Node => tile.root.findAll((n: Node) => n.type === 'div')[0]!;

describe('browser product tile', () => {
  test('draws category, name, both prices, the discount badge and stars, and says what the phones tile says', () => {
    const p = product();
    const tile = draw(p);
    const [button] = byTestId(tile, 'product-tile-11');
    expect(button!.type).toBe('button');
    expect(button!.props['aria-label']).toBe(productTileLabel(p));
    // Order and additional texts are ignored here; only a missing text fails.
    expect(textsOf(button!)).toEqual(expect.arrayContaining(['DISPENSERS', 'TABLE DISPENSER', '₦ 900', '₦ 1000', '10%']));
    expect(byTestId(tile, 'product-discount-11')).toHaveLength(1);
    // Rating 4.5: the gold stars cover nine tenths of the five.
    expect(byTestId(tile, 'product-stars-11-fill')[0]!.props.style).toMatchObject({ width: '90%' });
    expect(byTestId(tile, 'product-stars-11')[0]!.props['aria-label']).toBe('Rated 4.5 out of 5');
    expect(byTestId(tile, 'product-out-11')).toHaveLength(0);
    // The picture is the product's own, named by the product.
    const pictures = tile.root.findAll((n: Node) => 'uri' in n.props && 'label' in n.props, { deep: false });
    // With deep set to false the search stops at the first match on a branch, so a picture
    // component and anything inside it taking the same props count once.
    expect(pictures.map((n: Node) => [n.props.uri, n.props.label])).toEqual([['http://127.0.0.1/media/products/11.svg', 'TABLE DISPENSER']]);
  });

  // Each row gives the case name, the changed fields, the texts expected, and whether the badge
  // and the out-of-stock layer are drawn.
  test.each<[string, Partial<ProductFields>, string[], boolean, boolean]>([
    ['no discount: one price, no badge', { discountedPercentage: '0' }, ['₦ 1000'], false, false],
    ['out of stock: dimmed with its chip', { discountedPercentage: '0', isOut: true }, ['₦ 1000', 'Out of stock'], false, true],
    ['no rating drawn in gold', { rating: '0', discountedPercentage: '0' }, ['₦ 1000'], false, false],
  ])('%s', (_case, change, texts, badge, out) => {
    const tile = draw(product(change));
    const button = byTestId(tile, 'product-tile-11')[0]!;
    expect(textsOf(button)).toEqual(expect.arrayContaining(texts));
    // The product still has 900 as its discounted price, so this shows that a percentage of 0 is
    // enough to keep that price off the tile.
    expect(textsOf(button)).not.toContain('₦ 900');
    expect(byTestId(tile, 'product-discount-11')).toHaveLength(badge ? 1 : 0);
    expect(byTestId(tile, 'product-out-11')).toHaveLength(out ? 1 : 0);
    // Runs for the zero rating alone; the other rows keep the default 4.5, which does have a gold
    // part.
    if (change.rating === '0') expect(byTestId(tile, 'product-stars-11-fill')).toHaveLength(0);
  });

  test('a tap hands the product to the grid', () => {
    const p = product();
    const onPress = jest.fn();
    const tile = draw(p, onPress);
    // The handler is called directly and without an event, so it must not depend on receiving one.
    act(() => byTestId(tile, 'product-tile-11')[0]!.props.onClick());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(p);
  });

  test('the appear animation is chosen when the tile is first drawn, and held while its screen is preloaded', () => {
    const p = product();
    const appearing = draw(p, jest.fn(), true);
    expect(outer(appearing).props.className).toContain('orva-tile-appear');
    expect(outer(appearing).props['data-held-animation']).toBe('appear');
    // Moving down the grid later does not take it away, nor does moving up give it to a tile drawn without it.
    act(() => appearing.update(<ProductView product={p} revision={p.revision} onPress={jest.fn()} width={170} height={240} appear={false} />));
    expect(outer(appearing).props.className).toContain('orva-tile-appear');

    const still = draw(p, jest.fn(), false);
    expect(outer(still).props.className).not.toContain('orva-tile-appear');
    expect(outer(still).props['data-held-animation']).toBeUndefined();
    // Redraws the same mounted tile with appear now true; the class must stay absent, as the
    // choice made at the first draw holds.
    act(() => still.update(<ProductView product={p} revision={p.revision} onPress={jest.fn()} width={170} height={240} appear />));
    expect(outer(still).props.className).not.toContain('orva-tile-appear');
  });

  test('a one-line and a two-line name get the same picture box, which shows the whole picture', () => {
    const boxes = ['KETTLE', 'ORVA HOT & COLD STANDING WATER DISPENSER WITH FRIDGE'].map((name) => {
      const tile = draw(product({ name }));
      const picture = tile.root.findAll((n: Node) => 'uri' in n.props && 'label' in n.props, { deep: false })[0]!;
      return { style: picture.props.style, fit: picture.props.contentFit };
    });
    // The two names differ in length, so equal style and fit mean the box does not depend on how
    // many lines the name takes.
    expect(boxes[0]).toEqual(boxes[1]);
    // A share of the card, not what the texts leave over.
    expect(boxes[0]!.style).toMatchObject({ height: expect.stringMatching(/%$/), flexGrow: 0, flexShrink: 0 });
    // A flex shorthand would set growing and shrinking as well, competing with the two zeros
    // checked above.
    expect(boxes[0]!.style.flex).toBeUndefined();
    expect(boxes[0]!.fit).toBe('contain');
  });
});
