/*
 * Exercises the shared widgets through what they render: the size unit, text, buttons, dialogs,
 * drop-down, text field, calendar and advert slide. Window size and open overlays live outside the
 * components, so both are reset after each test. Tests that open an overlay also render a
 * DialogHost to draw it, and those about the back button first swap the system's listener
 * registration for a recorder.
 */
import { BackHandler, Dimensions, Text, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { LosslessNumber } from 'lossless-json';
import { pop } from '../navigation/helpers';
import { appButton } from './appButton';
import { appText } from './appText';
import { AppDropDown, buildDropDownMenuItems } from './AppDropDown';
import { AdView } from './AdView';
import { AppTextFieldWidget } from './AppTextFieldWidget';
import { Calendar, dayTestID, UNPICKABLE_DAY_GREY } from './CalendarPicker';
import { argb } from '../theme/colors';
import { closeAllOverlays, DialogHost, hasOpenOverlay, openOverlay, openOverlayKinds, showAppDialog, showLoading } from './dialogs';
import { recordLayout, u } from '../theme/sizes';
import { horizontalspace, verticalspace } from '../theme/spacing';

/**
 * The four measures that Dimensions reports for a window or a screen.
 */
type Dims = { width: number; height: number; scale: number; fontScale: number };
/**
 * The cast reaches Dimensions.set, which the public types leave out. Setting it notifies
 * subscribers to size changes, so mounted components may redraw; hence act.
 */
const setWindow = (window: Dims) =>
  act(() => (Dimensions as unknown as { set(d: { window: Dims; screen: Dims }): void }).set({ window, screen: window }));
/**
 * Read at load, before a test has changed the window, so that afterEach has a true size to go back
 * to.
 */
const original = Dimensions.get('window');

/**
 * Taken from the signature of addEventListener, so the recorder keeps to the handler type React
 * Native expects.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** Records the back-button listeners; `press` asks the newest one, as the system does. */
function captureBack() {
  // Kept in order of registration, the newest last. An empty array means that each recorded
  // listener has been removed again.
  const handlers: BackListener[] = [];
  // Call captureBack before rendering: only listeners registered while the spy is in place are
  // recorded.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    handlers,
    // Asks one listener only; unlike the system, it does not go on to older ones when the answer
    // is false. At least one listener must be registered, or the call throws.
    press: () => handlers[handlers.length - 1]!({} as never),
    // Puts the real method back; without it later tests would register their listeners with this
    // recorder.
    restore: () => spy.mockRestore(),
  };
}

/**
 * Gives the style as finally applied: [{ a: 1 }, null, [{ a: 2 }]] becomes { a: 2 }. Assertions
 * can then read one property without knowing how the component nests its styles.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...([style].flat(Infinity as 1) as object[]).filter(Boolean));
}

afterEach(() => {
  // Scale and font scale are set to fixed values, so a test that raised the font scale does not
  // affect the next.
  setWindow({ ...original, width: original.width, height: original.height, scale: 2, fontScale: 1 });
  // A host may still be mounted, and closing overlays makes it redraw, so this runs inside act.
  act(() => closeAllOverlays());
});

describe('size unit', () => {
  test.each([
    [853, 390],
    [1706, 390],
    [1706, 1200],
  ])('verticalspace(853) is exactly the window height %i (width %i does not matter)', (height, width) => {
    // One unit is the window height divided by 853, so 853 units in a 390-tall window come to 390.
    // The last two rows share a height and differ in width, which shows that width plays no part.
    // toBe allows no rounding error.
    setWindow({ width, height, scale: 2, fontScale: 1 });
    render(<View testID="box">{verticalspace(853)}</View>);
    const box = screen.toJSON() as { children: { props: { style: unknown } }[] };
    expect(flat(box.children[0]!.props.style).height).toBe(height);
  });

  test('a 1706-tall window draws every length twice as large as an 853-tall one', () => {
    setWindow({ width: 390, height: 853, scale: 2, fontScale: 1 });
    const { rerender } = render(<View testID="box">{appText('Hi', 16, { topmargin: 10 })}{horizontalspace()}</View>);
    const small = flat(screen.getByText('Hi').props.style);
    setWindow({ width: 390, height: 1706, scale: 2, fontScale: 1 });
    // Rendering again calls appText and horizontalspace anew under the taller window. The unit
    // goes from 1 to 1706 / 853 = 2, so font size 16 becomes 32 and margin 10 becomes 20.
    rerender(<View testID="box">{appText('Hi', 16, { topmargin: 10 })}{horizontalspace()}</View>);
    const large = flat(screen.getByText('Hi').props.style);
    expect(small.fontSize).toBe(16);
    expect(large.fontSize).toBe(32);
    expect(large.marginTop).toBe(20);
  });

  test('the free function follows the size the root records, not the width', () => {
    // The free function needs no component and reads the size last recorded: with 1706, ten units
    // give 20, whether the width is 400 or 1000.
    recordLayout(400, 1706);
    expect(u(853)).toBe(1706);
    recordLayout(1000, 1706);
    expect(u(10)).toBe(20);
    recordLayout(0, 0); // ignored
    expect(u(10)).toBe(20);
    // The recorded size outlives the test, so it is set back for those that follow.
    recordLayout(original.width, original.height);
  });

  test('text ignores the system font scale', () => {
    // At 853 tall a unit is exactly one pixel, so a size other than 16 could only come from the
    // font scale of 3.
    setWindow({ width: 390, height: 853, scale: 2, fontScale: 3 });
    render(appText('Big', 16));
    expect(screen.getByText('Big').props.allowFontScaling).toBe(false);
    expect(flat(screen.getByText('Big').props.style).fontSize).toBe(16);
  });
});

describe('appButton', () => {
  test('shows the label and runs the tap action', () => {
    const onTap = jest.fn();
    render(appButton(onTap, 'Continue'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('while loading shows only the spinner and still answers taps', () => {
    const onTap = jest.fn();
    // Loading changes the look, not the behaviour: two presses give two calls. A caller whose
    // action must not run twice has to guard against that itself.
    render(appButton(onTap, 'Sign In', { isloading: true, testID: 'go' }));
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('go-loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('dialogs', () => {
  test('pop closes the top dialog first, then the one below', () => {
    render(<DialogHost />);
    // Overlays stack in the order they are opened, so "Two" lies on top and is the first that pop
    // removes.
    act(() => {
      showAppDialog({ title: 'One', text: 'first', actions: [] });
      showAppDialog({ title: 'Two', text: 'second', actions: [{ label: 'OK' }] });
    });
    expect(screen.getByText('Two')).toBeOnTheScreen();
    act(() => pop());
    expect(screen.queryByText('Two')).toBeNull();
    expect(screen.getByText('One')).toBeOnTheScreen();
    act(() => pop());
    expect(hasOpenOverlay()).toBe(false);
  });

  test('an action without its own handler closes the dialog; one with a handler leaves it to the handler', () => {
    const update = jest.fn();
    render(<DialogHost />);
    // With its own handler, an action only calls that handler. The dialog stays until the handler,
    // or something else, closes it.
    act(() => {
      showAppDialog({ title: 'New App version', text: 'Update', actions: [{ label: 'Update', onPress: update }], dismissible: false });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByText('New App version')).toBeOnTheScreen();
    // Opened over the "New App version" dialog, which is still there; the "Close" action has no
    // handler and so removes its own dialog.
    act(() => {
      showAppDialog({ title: 'Plain', text: 't', actions: [{ label: 'Close' }] });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Plain')).toBeNull();
  });

  test('a tap outside closes a dismissible dialog but not a fixed one', () => {
    render(<DialogHost />);
    act(() => {
      showAppDialog({ title: 'Fixed', text: 't', actions: [], dismissible: false });
    });
    // A fixed dialog still has a backdrop to press; the press just closes nothing.
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'));
    expect(screen.getByText('Fixed')).toBeOnTheScreen();
    // The first dialog must go before the next opens. Both backdrops carry the same testID, and
    // getByTestId throws when it finds two.
    act(() => closeAllOverlays());
    act(() => {
      showAppDialog({ title: 'Loose', text: 't', actions: [] });
    });
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'));
    expect(screen.queryByText('Loose')).toBeNull();
  });

  test('the loading spinner refuses outside taps and the back button; pop closes it', async () => {
    const back = captureBack();
    render(<DialogHost />);
    // The value is assigned inside the act callback, which the type checker cannot follow, so the
    // exclamation mark vouches for it.
    let handle!: ReturnType<typeof showLoading>;
    act(() => {
      handle = showLoading();
    });
    fireEvent.press(screen.getByTestId('overlay-backdrop-loading'));
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = back.press();
    });
    // True tells the system that the press was dealt with, even though the spinner stays. False
    // would let the press go on to other listeners or the default action.
    expect(consumed).toBe(true);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    expect(openOverlayKinds()).toEqual(['loading']);
    act(() => pop());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Closing through pop settles the promise too, so code awaiting the spinner's end does not
    // hang.
    await expect(handle.closed).resolves.toBeUndefined();
    // Once the last overlay is gone, no back listener may remain, or it could go on taking presses
    // meant for the screen.
    expect(back.handlers).toHaveLength(0);
    back.restore();
  });

  test('the back button closes a dismissible dialog', () => {
    const back = captureBack();
    render(<DialogHost />);
    act(() => {
      showAppDialog({ title: 'Subscription', text: 't', actions: [] });
    });
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(screen.queryByText('Subscription')).toBeNull();
    back.restore();
  });

  // The back button follows dismissible unless closesOnBack is given: { dismissible: false } alone
  // refuses both, and adding closesOnBack: true lets only the back button close the dialog.
  test.each([
    ['closes on both', {}, true, true],
    ['a fixed dialog closes on neither', { dismissible: false }, false, false],
    ['a dialog a tap outside leaves open still closes on the back button', { dismissible: false, closesOnBack: true }, false, true],
    ['one that closes on a tap outside may refuse the back button', { dismissible: true, closesOnBack: false }, true, false],
  ])('tap outside and back button: %s', (_what, options, closesOnTap, closesOnBack) => {
    const back = captureBack();
    render(<DialogHost />);
    // void discards the returned handle, so the act callback returns nothing.
    const open = () => act(() => void openOverlay(() => <Text>Note</Text>, { kind: 'dialog', ...options }));
    open();
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'));
    expect(screen.queryByText('Note') === null).toBe(closesOnTap);
    // Whether or not the tap closed the dialog, the back press then meets exactly one newly opened
    // one.
    act(() => closeAllOverlays());
    open();
    act(() => {
      // Answered either way: a refused back press does not leave the screen under the dialog.
      expect(back.press()).toBe(true);
    });
    expect(screen.queryByText('Note') === null).toBe(closesOnBack);
    back.restore();
  });
});

describe('buildDropDownMenuItems', () => {
  test('an empty list gives no choices', () => {
    expect(buildDropDownMenuItems([])).toEqual([]);
  });

  test('keeps list order, the map as value, shows scalar names as text and leaves out maps without a name', () => {
    const lagos = { name: 'Lagos', id: 1 };
    const numbered = { name: 42 };
    const exact = { name: new LosslessNumber('1500.0') };
    // Seven entries give four choices. A missing name, a null name and a map as name are left out,
    // while the empty string is still a scalar and stays. LosslessNumber keeps the digits as
    // written, so the label is "1500.0" where a plain number would give "1500".
    const list = [lagos, { id: 2 }, numbered, { name: null }, { name: { en: 'x' } }, exact, { name: '' }];
    const items = buildDropDownMenuItems(list);
    expect(items.map((i) => i.label)).toEqual(['Lagos', '42', '1500.0', '']);
    // toBe compares identity: the value is the caller's own map, not a copy.
    expect(items[0]!.value).toBe(lagos);
    expect(items[1]!.value).toBe(numbered);
  });

  test('the drop-down hands the chosen map to its change action', async () => {
    const abuja = { name: 'Abuja' };
    const items = buildDropDownMenuItems([{ name: 'Lagos' }, abuja]);
    const onChanged = jest.fn();
    render(
      <>
        <AppDropDown label="State" items={items} onChanged={onChanged} testID="state" />
        <DialogHost />
      </>,
    );
    // Opens the menu; its choices are numbered from 0 in list order, so option 1 below is Abuja.
    fireEvent.press(screen.getByTestId('state'));
    // The menu's closing is a promise; the drop-down redraws when it settles.
    await act(async () => fireEvent.press(screen.getByTestId('state-option-1')));
    expect(onChanged).toHaveBeenCalledWith(abuja);
    expect(hasOpenOverlay()).toBe(false);
  });
});

describe('AppTextFieldWidget', () => {
  test('is controlled, hides characters when asked and shows its error under it in at most three lines', () => {
    const onChangeText = jest.fn();
    render(<AppTextFieldWidget testID="pw" value="abc" onChangeText={onChangeText} obscureText errortext="Password is required" innerlabeltext="Password" />);
    // The field draws the value it is given and reports typing through onChangeText; it is up to
    // the parent to pass the new text back.
    const input = screen.getByTestId('pw');
    expect(input.props.value).toBe('abc');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.allowFontScaling).toBe(false);
    // No action key was asked for, so "next" is the default.
    expect(input.props.returnKeyType).toBe('next');
    fireEvent.changeText(input, 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
    expect(screen.getByTestId('pw-error')).toHaveTextContent('Password is required');
    expect(screen.getByTestId('pw-error').props.numberOfLines).toBe(3);
  });

  test('the action key moves to the next field', () => {
    const focus = jest.fn();
    // The ref holds nothing but a focus function, which is all this test needs from the next
    // field.
    const next = { current: { focus } as unknown as import('react-native').TextInput };
    render(<AppTextFieldWidget testID="phone" value="" nextField={next} textInputType="phone" />);
    expect(screen.getByTestId('phone').props.keyboardType).toBe('phone-pad');
    fireEvent(screen.getByTestId('phone'), 'submitEditing');
    expect(focus).toHaveBeenCalled();
  });

  test.each([
    [true, 'default'],
    [false, 'visible-password'],
  ])('a password keyboard with obscureText %s uses the %s keyboard, so hidden text stays hidden', (obscureText, keyboard) => {
    // The visible-password keyboard is used only when the text may be seen; secureTextEntry
    // follows obscureText in both rows.
    render(<AppTextFieldWidget testID="pw" value="" obscureText={obscureText} textInputType="visiblePassword" />);
    expect(screen.getByTestId('pw').props.keyboardType).toBe(keyboard);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(obscureText);
  });

  test('no error text, no error line', () => {
    // Null counts as no error, so a form can pass its error state straight through.
    render(<AppTextFieldWidget testID="name" value="" errortext={null} />);
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});

// The number is read as alpha, red, green, blue, one byte each. Full alpha gives the short hex
// form; otherwise alpha is divided by 255 and rounded to three places: 0x80 is 128, and 128 / 255
// gives 0.502.
test('argb gives CSS colours', () => {
  expect(argb(0xff109bff)).toBe('#109BFF');
  expect(argb(0x80109bff)).toBe('rgba(16, 155, 255, 0.502)');
  expect(argb(0x00000000)).toBe('rgba(0, 0, 0, 0)');
});

describe('Calendar', () => {
  // 10 to 20 June 2030 can be picked; the 15th is the chosen day.
  const first = new Date(2030, 5, 10);
  // Date counts months from 0, so 5 is June.
  const last = new Date(2030, 5, 20);
  const chosen = new Date(2030, 5, 15);

  // The rows sit just outside both limits, inside them, and on the chosen day. An undefined fill
  // means that no background is set at all.
  test.each([
    ['a day before the first', new Date(2030, 5, 9), undefined, UNPICKABLE_DAY_GREY, true],
    ['a day after the last', new Date(2030, 5, 21), undefined, UNPICKABLE_DAY_GREY, true],
    ['a pickable day', new Date(2030, 5, 12), undefined, argb(0xff010001), false],
    ['the chosen day', chosen, argb(0xff109bff), argb(0xffffffff), false],
  ])('%s', (_what, day, fill, figures, disabled) => {
    render(<Calendar first={first} last={last} initial={chosen} onPick={jest.fn()} onCancel={jest.fn()} />);
    // Two elements are checked per day: the mark carries the colours, while the element with the
    // plain day id carries the disabled state and, in the next test, takes the tap.
    expect(flat(screen.getByTestId(`${dayTestID(day)}-mark`).props.style).backgroundColor).toBe(fill);
    const figure = within(screen.getByTestId(`${dayTestID(day)}-mark`)).getByText(String(day.getDate()));
    expect(flat(figure.props.style).color).toBe(figures);
    expect(screen.getByTestId(dayTestID(day)).props.accessibilityState).toMatchObject({ disabled });
  });

  test('a tap on an unpickable day picks nothing; a pickable one is handed over', () => {
    const onPick = jest.fn();
    render(<Calendar first={first} last={last} initial={chosen} onPick={onPick} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByTestId(dayTestID(new Date(2030, 5, 9))));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(dayTestID(new Date(2030, 5, 12))));
    // Dates are compared by their time value, so the day handed over must be local midnight of the
    // 12th, with no time of day left in it.
    expect(onPick).toHaveBeenCalledWith(new Date(2030, 5, 12));
  });
});

describe('AdView', () => {
  test.each([
    ['an advert picture fills the slide', 'https://pictures.example/ad.png', 'cover'],
    ['without one the logo stands in, fitted whole', '', 'contain'],
  ])('%s', (_what, image, fit) => {
    render(<AdView image={image} label="Advert 1 of 2" testID="slide" />);
    // Depending on which picture component is drawn, the fit arrives as contentFit or as
    // resizeMode, so whichever is present is read.
    expect(screen.getByTestId('slide').props.contentFit ?? screen.getByTestId('slide').props.resizeMode).toBe(fit);
  });
});
