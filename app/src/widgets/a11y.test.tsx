// What each shared widget tells a screen reader: its role, its label, its
// state, and that it is a target of at least 48 × 48 by its own size.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import { resetStateRoot } from '../app/stateRoot';
import { ProductModel } from '../models/ProductModel';
import { CategoryView } from '../screens/home/CategoryView';
import { productTileLabel } from '../screens/home/productLabel';
import { ProductView } from '../screens/home/ProductView';
import { useMemoryStores } from '../testing/stores';
import { MainRegion, ScreenTitle, TOUCH_TARGET, checkboxProps, radioGroupProps, radioProps, switchProps, tabListProps, tabProps } from './a11y';
import { AdView } from './AdView';
import { AppAppbar, BackButton } from './appAppbar';
import { AppbarCustomView } from './AppbarCustomView';
import { AppButton } from './appButton';
import { AppDropDown, buildDropDownMenuItems } from './AppDropDown';
import { Appdrawer, DrawerOverlay } from '../screens/home/Appdrawer';
import { AppText } from './appText';
import { AppTextFieldWidget } from './AppTextFieldWidget';
import { Carousel } from './Carousel';
import { CatModel } from '../models/CatModel';
import { closeAllOverlays, DialogHost, showAppDialog, showLoading } from './dialogs';
import { clearMessages, MessageBarHost, showmessage } from './messageBar';
import { NetImage } from './NetImage';
import { PageLoading } from './PageLoading';

/**
 * Taken from the query's own return type, so the helpers below accept exactly what getByTestId
 * gives.
 */
type Host = ReturnType<typeof screen.getByTestId>;

/**
 * Merges a style prop into one object: nested arrays are flattened to any depth, falsy entries are
 * dropped, and a later entry wins over an earlier one. For example, [{ minHeight: 48 }, [false, {
 * minHeight: 56 }]] gives a minHeight of 56. The cast to 1 is for the type checker only; at run
 * time the depth is Infinity.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...([style].flat(Infinity as 1) as object[]).filter(Boolean));
}

/** The host element's own size from its style: min sizes or fixed sizes. */
function ownSize(el: Host): { width?: number; height?: number } {
  const s = flat(el.props.style);
  // A numeric minimum wins over a fixed size. A string such as '100%' counts as neither and gives
  // undefined, which makes the size check fail instead of letting an unknown size pass.
  const pick = (min: unknown, fixed: unknown) => (typeof min === 'number' ? min : typeof fixed === 'number' ? fixed : undefined);
  return { width: pick(s.minWidth, s.width), height: pick(s.minHeight, s.height) };
}

/** Reads role, label and states the way assistive technology receives them. */
function semantics(el: Host) {
  const p = el.props as Record<string, unknown>;
  // An element without accessibilityState reads as an empty object, so its states come out
  // undefined.
  const state = (p.accessibilityState ?? {}) as Record<string, unknown>;
  // The role and aria-* props go first, the older accessibility props fill in. The ?? matters: an
  // explicit false, such as aria-selected={false}, is kept, where || would go on to the fallback.
  return {
    role: (p.role ?? p.accessibilityRole) as string | undefined,
    label: p.accessibilityLabel as string | undefined,
    selected: (p['aria-selected'] ?? state.selected) as boolean | undefined,
    checked: (p['aria-checked'] ?? state.checked) as boolean | undefined,
    busy: (p['aria-busy'] ?? state.busy) as boolean | undefined,
  };
}

/**
 * A product at full price: the discount is 0 and both prices are 10500. The overrides are spread
 * last, so a test names only the fields it changes.
 */
const product = (over: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({
    id: '8',
    categoryId: '2',
    categoryName: 'KITCHEN',
    name: 'ELECTRIC IRON',
    price: '10500',
    rating: '4.5',
    description: 'Steam iron',
    discountedPercentage: '0',
    discountedPrice: '10500',
    weight: '1.5',
    isOut: false,
    images: ['https://pictures.example/iron.png'],
    isFavourite: false,
    ...over,
  });

beforeEach(() => {
  useMemoryStores();
  resetStateRoot();
});
afterEach(() => {
  // Dialogs and messages are opened by plain function calls, not by the rendered tree, so they are
  // cleared here for every test; act lets a host that is still mounted take in the change.
  act(() => {
    closeAllOverlays();
    clearMessages();
  });
});

/**
 * One case of the table: what to draw, which element to read, and what it must tell. The optional
 * fields are checked only when they are given.
 */
interface Row {
  widget: string;
  ui: () => ReactElement;
  /** testID of the element a screen reader stops on. */
  id: string;
  role: string;
  label?: string;
  /**
   * Only the keys listed are compared, and strictly: { selected: false } demands a real false, so
   * a tab that leaves its state out fails.
   */
  state?: { selected?: boolean; checked?: boolean; busy?: boolean };
  /** Own minimum size to check: both sides, or only the height (full-width controls). */
  target?: 'both' | 'height';
}

const noop = () => undefined;
const choices = buildDropDownMenuItems([{ name: 'Ikeja' }, { name: 'Lekki' }]);

/**
 * Each ui is a function, so its element is made inside the test, after the stores and the state
 * root have been set up. Rows are rendered one at a time, which is why two of them can share an id
 * such as 'b'.
 */
const rows: Row[] = [
  { widget: 'AppButton', ui: () => <AppButton label="Sign In" onTap={noop} testID="b" />, id: 'b', role: 'button', label: 'Sign In', target: 'height' },
  {
    widget: 'AppButton while loading',
    // Loading must not cost the button its name or its height: the label is still "Sign In", with
    // busy added.
    ui: () => <AppButton label="Sign In" onTap={noop} isloading testID="b" />,
    id: 'b',
    role: 'button',
    label: 'Sign In',
    state: { busy: true },
    target: 'height',
  },
  { widget: 'BackButton', ui: () => <BackButton />, id: 'appbar-back', role: 'button', label: 'Back', target: 'both' },
  {
    widget: 'AppbarCustomView (drawer entry)',
    ui: () => <AppbarCustomView icon="home" label="Home" onPress={noop} testID="e" />,
    id: 'e',
    role: 'button',
    label: 'Home',
  },
  {
    widget: 'AppDropDown',
    // The second choice, Lekki, is selected, yet the expected name is "Home": the control is named
    // by its label, not by its current value.
    ui: () => <AppDropDown label="Home" items={choices} value={choices[1]!.value} onChanged={noop} testID="d" />,
    id: 'd',
    role: 'combobox',
    label: 'Home',
    target: 'height',
  },
  { widget: 'PageLoading', ui: () => <PageLoading />, id: 'page-loading', role: 'progressbar', label: 'Loading', state: { busy: true } },
  {
    widget: 'CategoryView (selected)',
    // The chip's test ID ends in the category's second argument: '2' here, 'general' in the next
    // row.
    ui: () => <CategoryView category={new CatModel('KITCHEN', '2', 'https://pictures.example/k.png', true)} selected onPress={noop} />,
    id: 'category-chip-2',
    role: 'tab',
    label: 'KITCHEN',
    state: { selected: true },
    target: 'height',
  },
  {
    widget: 'CategoryView (not selected)',
    ui: () => <CategoryView category={new CatModel('ALL', 'general', undefined, false)} selected={false} onPress={noop} />,
    id: 'category-chip-general',
    role: 'tab',
    label: 'ALL',
    state: { selected: false },
    target: 'height',
  },
  {
    widget: 'ProductView (grid tile)',
    // With no discount the label has a single price and no percentage; the 'plain' case of
    // productTileLabel below expects the same text.
    ui: () => <ProductView product={product()} revision={0} onPress={noop} width={180} height={260} />,
    id: 'product-tile-8',
    role: 'button',
    label: 'ELECTRIC IRON, ₦ 10500, KITCHEN, rated 4.5 of 5',
  },
  {
    widget: 'DrawerOverlay backdrop',
    ui: () => (
      <DrawerOverlay open onClose={noop}>
        <View />
      </DrawerOverlay>
    ),
    id: 'drawer-backdrop',
    role: 'button',
    label: 'Close menu',
  },
  { widget: 'Appdrawer', ui: () => <Appdrawer onClose={noop} />, id: 'app-drawer', role: 'navigation', label: 'Menu' },
  { widget: 'Appdrawer sign button', ui: () => <Appdrawer onClose={noop} />, id: 'drawer-sign', role: 'button', label: 'Sign In', target: 'height' },
  { widget: 'MainRegion', ui: () => <MainRegion testID="m"><Text>x</Text></MainRegion>, id: 'm', role: 'main' },
  { widget: 'ScreenTitle', ui: () => <ScreenTitle text="Sign In" testID="t" />, id: 't', role: 'heading' },
  { widget: 'AppText as heading', ui: () => <AppText text="Sign Up" size={28} heading={1} testID="t" />, id: 't', role: 'heading' },
  { widget: 'tab list', ui: () => <View testID="l" {...tabListProps('Categories')} />, id: 'l', role: 'tablist', label: 'Categories' },
  { widget: 'tab', ui: () => <View testID="x" {...tabProps(false)} />, id: 'x', role: 'tab', state: { selected: false } },
  { widget: 'radio group', ui: () => <View testID="g" {...radioGroupProps('Payment')} />, id: 'g', role: 'radiogroup', label: 'Payment' },
  { widget: 'radio', ui: () => <View testID="r" {...radioProps(true)} />, id: 'r', role: 'radio', state: { checked: true } },
  { widget: 'check box', ui: () => <View testID="c" {...checkboxProps(false)} />, id: 'c', role: 'checkbox', state: { checked: false } },
  { widget: 'switch', ui: () => <View testID="s" {...switchProps(true)} />, id: 's', role: 'switch', state: { checked: true } },
];

describe('shared widgets: role, label, state and size', () => {
  // The drawer's slide runs on the fake clock and is dropped with the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Cleared while the fake clock is still installed, because clearAllTimers works on that clock;
    // after useRealTimers it would be too late.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // Each row becomes a [name, row] pair: test.each spreads the pair into the arguments, and %s
  // prints the name as the test's title.
  test.each(rows.map((r) => [r.widget, r] as const))('%s', (_name, row) => {
    render(row.ui());
    // Queries here pass over hidden elements unless told otherwise (the carousel test below relies
    // on it), so a widget hidden from screen readers fails at this line.
    const el = screen.getByTestId(row.id);
    const got = semantics(el);
    expect(got.role).toBe(row.role);
    if (row.label !== undefined) expect(got.label).toBe(row.label);
    for (const [key, value] of Object.entries(row.state ?? {})) expect(got[key as 'selected' | 'checked' | 'busy']).toBe(value);
    // Any target asks for the height; the width is added only for 'both', since a full-width
    // control has no width of its own to read.
    if (row.target) {
      const size = ownSize(el);
      expect(size.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
      if (row.target === 'both') expect(size.width).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
  });
});

describe('pictures', () => {
  test.each([
    ['a product picture carries the name', 'ELECTRIC IRON', 'ELECTRIC IRON', true],
    ['a decorative picture is hidden', '', '', false],
  ])('%s', (_what, label, shown, accessible) => {
    render(<NetImage uri="https://pictures.example/a.png" label={label} testID="p" />);
    // The decorative picture is hidden from screen readers, so the plain query would not find it.
    const el = screen.getByTestId('p', { includeHiddenElements: true });
    expect(el.props.accessibilityLabel).toBe(shown);
    // On phones only a named picture is a stop of the screen reader.
    expect(Boolean(el.props.accessible)).toBe(accessible);
  });

  test('an advert slide passes its name on to the picture', () => {
    render(<AdView image="" label="Fresh water, every day" testID="ad" />);
    expect(screen.getByTestId('ad').props.accessibilityLabel).toBe('Fresh water, every day');
  });

  test("the carousel's loop copy is hidden; the real slides are not", () => {
    render(
      <Carousel
        testID="c"
        count={2}
        intervalMs={1000}
        transitionMs={100}
        height={100}
        markers={{ color: '#ccc', activeColor: '#000', width: 10, height: 4 }}
        renderSlide={(i) => <Text>{`slide ${i}`}</Text>}
      />,
    );
    // Slide 0 is drawn twice (the loop copy); only one copy is for screen readers.
    expect(screen.getAllByText('slide 0')).toHaveLength(1);
    // Finding two here proves that the copy is really drawn, so the single match above comes from
    // hiding and not from a missing copy.
    expect(screen.getAllByText('slide 0', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('slide 1')).toHaveLength(1);
  });
});

describe('overlays', () => {
  test('a dialog is an alert dialog named by its title, the title a heading, each action a button of 48', () => {
    render(<DialogHost />);
    act(() => {
      showAppDialog({ title: 'Password Reset', text: 'Select an option', actions: [{ label: 'Cancel', testID: 'cancel' }] });
    });
    const dialog = screen.getByTestId('app-dialog');
    expect(semantics(dialog)).toMatchObject({ role: 'alertdialog', label: 'Password Reset' });
    // getByRole throws on more than one match, so this also says that the title is the dialog's
    // only heading.
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Password Reset');
    const cancel = screen.getByTestId('cancel');
    expect(semantics(cancel)).toMatchObject({ role: 'button', label: 'Cancel' });
    expect(ownSize(cancel).height).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });

  test('the loading dialog says it is busy loading', () => {
    render(<DialogHost />);
    // The void keeps the call's result away from act, which would turn asynchronous and need
    // awaiting if it were handed a promise.
    act(() => void showLoading());
    expect(semantics(screen.getByTestId('loading-dialog'))).toMatchObject({ role: 'progressbar', label: 'Loading', busy: true });
  });

  test('the message bar is an alert', () => {
    jest.useFakeTimers();
    try {
      render(<MessageBarHost />);
      act(() => void showmessage('Saved', false));
      expect(semantics(screen.getByTestId('message-bar')).role).toBe('alert');
    } finally {
      // In the finally block, so a failed check cannot leave the fake clock on for later tests;
      // the messages go first, while that clock still runs.
      act(() => clearMessages());
      jest.useRealTimers();
    }
  });

  test('the app bar is the banner and its title the level-1 heading', () => {
    render(<AppAppbar title="Product details" testID="bar" />);
    expect(semantics(screen.getByTestId('bar')).role).toBe('banner');
    const title = screen.getByRole('heading');
    expect(title).toHaveTextContent('Product details');
    expect(title.props['aria-level']).toBe(1);
  });
});

describe('text fields', () => {
  test('a field is named by its hint and is a full target tall', () => {
    // No accessibility label is passed in, so the name has to come from innerlabeltext.
    render(<AppTextFieldWidget testID="f" innerlabeltext="Enter your phone number" value="" onChangeText={noop} />);
    const field = screen.getByTestId('f');
    expect(field.props.accessibilityLabel).toBe('Enter your phone number');
    expect(ownSize(field).height).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });
});

// Fixes the order of the parts: name, selling price, old price, category, percentage, stock,
// rating. The discounted price is taken as given, not worked out: 7% off 10500 would be 9765, but
// the label says 9750.5. A rating of 0 is still read out, while one that is not a number drops its
// part.
describe('productTileLabel', () => {
  test.each([
    ['plain', {}, 'ELECTRIC IRON, ₦ 10500, KITCHEN, rated 4.5 of 5'],
    [
      'discounted',
      { discountedPercentage: '7', discountedPrice: '9750.5' },
      'ELECTRIC IRON, ₦ 9750.5, (was) ₦ 10500, KITCHEN, 7% (off), rated 4.5 of 5',
    ],
    ['out of stock', { isOut: true, rating: '0' }, 'ELECTRIC IRON, ₦ 10500, KITCHEN, Out of stock, rated 0 of 5'],
    ['without a readable rating', { rating: 'n/a' }, 'ELECTRIC IRON, ₦ 10500, KITCHEN'],
  ])('%s', (_what, over, label) => {
    // unitPriceKobo counts hundredths, so ₦ 10500 is 1050000. The last check below knows just two
    // prices, 10500 and otherwise 9750.5; a new case with a third price needs that check extended.
    const p = product(over);
    expect(productTileLabel(p)).toBe(label);
    // Starts with what the tile shows first: its name and the price it sells at.
    expect(productTileLabel(p).startsWith(`${p.name}, ₦ ${p.unitPriceKobo === 1050000 ? '10500' : '9750.5'}`)).toBe(true);
  });
});
