/*
 * Shows the cart and takes the customer from it to the checkout. `useCartState` joins the session,
 * the cart provider and the customer's record with what is chosen on this screen, and `CartTab`
 * passes the result to the list of lines and to the footer under it. The lines change the cart
 * through the provider directly, whose change then redraws the tab with new amounts. Going on to
 * the checkout runs a fixed chain of checks: session, minimum order, address and last the coupon,
 * which may need the backend.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider, useProvider, useUserRecord } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import type { CartModel } from '../../models/CartModel';
import type { User } from '../../models/User';
import type { userAddressModel } from '../../models/userAddressModel';
import { navigate, navigateForResult, navigateReplace, NAVIGATION_DELAY_MS } from '../../navigation/helpers';
import type { CheckoutArgs } from '../../navigation/routeArgs';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { printKobo, printWholeNaira } from '../../values/money';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { argb, badgeRed, dividerGrey, primaryBlue, textcolor01000, textcolorfe5e, white, actionBlue, hintGrey } from '../../theme/colors';
import { fieldBorder } from '../../theme/pageColors';
import { showLoading } from '../../widgets/dialogs';
import { Icon, type IconName } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { NetImage } from '../../widgets/NetImage';
import { u } from '../../theme/sizes';
import { decorativeProps } from '../../widgets/a11y';
import { cartAmounts, couponWorthChecking } from '../../logic/cartAmounts';

const emptyCartPicture = require('../../assets/images/Group 39830v.png');

/** Wait after a refused coupon before the checkout opens without it. */
export const COUPON_REFUSED_WAIT_MS = 1500;

/** Smallest touch target, in points. */
const TARGET = 48;

/**
 * The visible circle is smaller than the area that takes the tap: the circle measures `u(30)`,
 * while the pressable around it is at least 48 points each way. The label is what a screen reader
 * says, since the button has no text.
 */
function RoundButton({ icon, label, color, onPress, testID }: { icon: IconName; label: string; color: string; onPress: () => void; testID: string }) {
  const size = u(30);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
        <Icon name={icon} size={u(16)} color={white} accent={color} />
      </View>
    </Pressable>
  );
}

/**
 * One cart line with its count buttons and its delete bin. The cart changes
 * its lines in place, so the quantity and line total it shows are props of
 * their own: a count change redraws that line only, not its neighbours.
 */
export const CartView = memo(function CartView({ line }: { line: CartModel; quantity: number; lineTotal: number }): ReactElement {
  // Looks the provider up when a button is pressed instead of subscribing to it. A subscription
  // would redraw each line on every cart change and undo the memo. The `quantity` and `lineTotal`
  // props are not read in the body; they exist for the memo's comparison, as `line` stays the same
  // object.
  const products = () => readProvider(ProductsOrders);
  const name = line.name;
  return (
    <View testID={`cart-line-${line.productId}`} style={[styles.line, { backgroundColor: argb(line.lineColor), padding: u(10) }]}>
      <NetImage uri={line.image} label={name} style={{ width: u(72), height: u(72), borderRadius: 8 }} />
      <View style={{ flex: 1, marginLeft: u(10) }}>
        {appText(name, 14, { weight: 700, align: 'left', maxlines: 1, overflow: 'ellipsis', color: textcolor01000 })}
        <View testID={`cart-line-total-${line.productId}`}>
          {appText(`₦${printKobo(line.lineTotal)}`, 14, { color: textcolorfe5e, weight: 700, align: 'left', topmargin: 4 })}
        </View>
        <View style={styles.counter}>
          <RoundButton
            icon="minus"
            label={`One less ${name}`}
            color={textcolor01000}
            testID={`cart-minus-${line.productId}`}
            onPress={() => products().substractADDfromcart(line, false)}
          />
          <View accessible accessibilityLabel={`Quantity ${line.quantity}`} testID={`cart-quantity-${line.productId}`}>
            {appText(String(line.quantity), 15, { weight: 700, leftmargin: 4, rightmargin: 4 })}
          </View>
          <RoundButton
            icon="plus"
            label={`One more ${name}`}
            color={primaryBlue}
            testID={`cart-plus-${line.productId}`}
            onPress={() => products().substractADDfromcart(line, true)}
          />
        </View>
      </View>
      <View style={{ alignSelf: 'flex-start' }}>
        <RoundButton
          icon="delete"
          label={`Remove ${name} from the cart`}
          color={badgeRed}
          testID={`cart-delete-${line.productId}`}
          onPress={() => products().deleteitemfromcart(line.productId)}
        />
      </View>
    </View>
  );
});

/** The delivery choice of this screen: the saved address until another is picked. */
interface DeliveryChoice {
  /**
   * `text` is what the customer reads; `id` and `homeId` travel to the checkout as `addres` and
   * `orvaid`. A choice is complete only with all three, and `checkout` refuses it otherwise.
   */
  text?: string;
  id?: string;
  homeId?: string;
}

/**
 * Turns the address in the customer's record into a choice. Empty ids become undefined, and
 * without a user or a saved address every field is undefined, which shows as 'N/A'.
 */
function savedChoice(user: User | undefined): DeliveryChoice {
  const saved = user?.address;
  return { text: saved?.address, id: saved?.id || undefined, homeId: saved?.homeId || undefined };
}

/**
 * Everything the tab draws or calls, so that the components below need no provider for it. The
 * amounts are in kobo.
 */
export interface _CartState {
  signedIn: boolean;
  lines: CartModel[];
  amounts: ReturnType<typeof cartAmounts>;
  address: DeliveryChoice;
  addressLabel: string;
  coupon: string;
  setCoupon(text: string): void;
  chooseAddress(): Promise<void>;
  proceed(): void;
  proceeding: boolean;
}

/**
 * Holds the tab's state and actions. It subscribes to the session and the cart, so a change in
 * either redraws the tab; `CartTab` calls it once and shares the result.
 */
export function useCartState(): _CartState {
  const auth = useProvider(AuthProvider);
  const products = useProvider(ProductsOrders);
  const signedIn = auth.loggedIn ?? false;
  // The customer's record as it was when the tab opened.
  const [user] = useState(() => readProvider(AuthProvider).user);
  // The account's saved address as the backend has it now (it changes when
  // addresses are added or deleted), until the customer picks one here.
  const record = useUserRecord();
  // Stays undefined until an address is picked on this screen.
  const [picked, setPicked] = useState<DeliveryChoice | undefined>();
  // A picked address wins from then on, even if the saved one changes later. Without a pick, a
  // signed-in customer gets the saved address and a guest an empty choice.
  const address: DeliveryChoice = picked ?? (signedIn ? savedChoice(record) : {});
  const [coupon, setCoupon] = useState('');
  // A copy, because the cart changes its lines in place: the list compares its data by identity
  // and needs a new array to notice a change. The lines inside are still the same objects.
  const lines = products.cartItems.slice();
  // The total and weight are those of the cart now, while the customer is the one captured when
  // the tab opened.
  const amounts = cartAmounts(user, products.cartTotal, products.cartWeight);

  let addressLabel = 'Sign IN';
  // Guests read 'Sign IN' because the same button takes them to the sign-in screen. The trailing
  // space is cut off again for the spoken label.
  if (signedIn) addressLabel = record?.address?.address ? 'Change Address ' : 'Add Address';

  const chooseAddress = async () => {
    if (!signedIn) {
      navigate('/signin');
      return;
    }
    // Waits until the address screen hands something back. If nothing comes back, the earlier
    // choice stays.
    const chosen: userAddressModel | undefined = await navigateForResult('/userAdress');
    if (chosen) setPicked({ text: chosen.address, id: chosen.id, homeId: chosen.homeId });
  };

  /** The coupon as it stands after checking it with the backend (nothing is sent for a code of another length). */
  const checkCoupon = async (): Promise<Pick<CheckoutArgs, 'iscouponvalid' | 'couponvalue' | 'iscouponpercent' | 'coupon'>> => {
    // Keeps the code as it was when the check began, so the text that is checked is also the text
    // handed on.
    const typed = coupon;
    // The code still goes along as typed but is marked as not valid, with a value of '0'. No
    // request is sent and no loading overlay appears.
    if (typed === '' || !couponWorthChecking(typed)) return { iscouponvalid: false, couponvalue: '0', iscouponpercent: false, coupon: typed };
    Keyboard.dismiss();
    const loading = showLoading();
    try {
      // A refused code and a failed request both arrive as a thrown error and are treated alike
      // below.
      const value = await readProvider(ProductsOrders).checkcouponvalid(typed);
      return { iscouponvalid: true, couponvalue: value.price, iscouponpercent: value.ispercent, coupon: typed };
    } catch (error) {
      // Closed here already because the `finally` block runs only after the wait below; the
      // loading overlay would otherwise stay up while the message is shown. On this path `close`
      // is therefore called twice.
      loading.close();
      setCoupon('');
      showmessage(errorText(error));
      // A refusal does not stop the checkout: the customer gets 1.5 seconds to read the message,
      // then the way goes on with an empty coupon. The submit stays pending meanwhile.
      await new Promise((done) => setTimeout(done, COUPON_REFUSED_WAIT_MS));
      return { iscouponvalid: false, couponvalue: '0', iscouponpercent: false, coupon: '' };
    } finally {
      loading.close();
    }
  };

  // The way to the checkout. The returned boolean says whether another screen opens: true for the
  // checkout and for the sign-in screen, false when the customer has to put something right here
  // first. `leadsOn` passes that answer to `useSubmit`.
  const checkout = useSubmit(
    async (): Promise<boolean> => {
      if (!signedIn) {
        showmessage('Kindly Login to proceed to checkout');
        // The sign-in screen opens a little later, after the message has been put up. The function
        // itself returns at once and does not wait for it.
        setTimeout(() => navigate('/signin'), NAVIGATION_DELAY_MS);
        return true;
      }
      // Reads the cart again at the tap rather than using the amounts of the last draw, so the
      // check and the total handed on match the cart as it is now.
      const now = cartAmounts(user, readProvider(ProductsOrders).cartTotal, readProvider(ProductsOrders).cartWeight);
      // The subtotal is compared, not the total, so the delivery fee does not help to reach the
      // minimum. A subtotal equal to the minimum passes.
      if (now.subtotal < now.minimumOrder) {
        showmessage(`The minimum order amount is ${printWholeNaira(now.minimumOrder)}`);
        return false;
      }
      // All three parts are needed: an address with text but without ids cannot be sent. The test
      // also assures TypeScript that the fields used in `args` are set.
      if (!address.text || !address.id || !address.homeId) {
        showmessage('Kindly add a delivery address');
        return false;
      }
      // Last in the chain because it may send a request and wait; an order that would be refused
      // anyway never gets that far.
      const couponState = await checkCoupon();
      // `totalamount` is the total before any coupon. The coupon's value and kind go along
      // separately, spread in from `couponState`.
      const args: CheckoutArgs = {
        modeD: 'DOOR',
        addres: address.id,
        orvaid: address.homeId,
        totalamount: now.total,
        actualaddress: address.text,
        ...couponState,
      };
      navigate('/checkput', args);
      return true;
    },
    { leadsOn: (opened) => opened },
  );

  return {
    signedIn,
    lines,
    amounts,
    address,
    addressLabel,
    coupon,
    setCoupon,
    chooseAddress,
    // Gives the button a plain function; the promise of the submit is dropped on purpose, as
    // progress shows through `proceeding`.
    proceed: () => void checkout.submit(),
    proceeding: checkout.busy,
  };
}

/**
 * Expects its value already formatted. The test id sits on the value alone, so a test can read the
 * amount without the label.
 */
function AmountRow({ label, value, large = false, testID }: { label: string; value: string; large?: boolean; testID: string }) {
  return (
    <View style={[styles.row, { marginTop: u(8) }]}>
      {appText(label, large ? 16 : 14, { weight: large ? 700 : 500, color: textcolor01000 })}
      <View testID={testID}>{appText(value, large ? 20 : 14, { weight: 700, color: textcolor01000 })}</View>
    </View>
  );
}

/**
 * Under the lines: the delivery address, the amounts, the coupon and the
 * way on. Each part is memoised on what it shows, so a count change redraws
 * the amounts alone; the actions reach the latest state through a ref.
 */
function CartFooter({ state }: { state: _CartState }): ReactElement {
  // The newest state is stored on each draw, while the two callbacks below never change. Without
  // the ref they would keep the first draw's closures and go on with an old address or coupon; if
  // they were made anew on each draw, the memoised blocks would redraw every time.
  const latest = useRef(state);
  latest.current = state;
  const chooseAddress = useCallback(() => void latest.current.chooseAddress(), []);
  const proceed = useCallback(() => latest.current.proceed(), []);
  return (
    <View style={{ marginTop: u(8) }}>
      <AddressBlock text={state.address.text} label={state.addressLabel} onChoose={chooseAddress} />
      {state.signedIn ? <Amounts amounts={state.amounts} /> : null}
      <CouponBox coupon={state.coupon} setCoupon={state.setCoupon} />
      <CheckoutButtons proceed={proceed} proceeding={state.proceeding} />
    </View>
  );
}

/**
 * Takes two strings and an unchanging callback, so it redraws only when the address or the
 * button's label differs. A missing address is shown as 'N/A'.
 */
const AddressBlock = memo(function AddressBlock({ text, label, onChoose }: { text: string | undefined; label: string; onChoose: () => void }) {
  return (
    <>
      <View style={styles.row}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Icon name="truck" size={u(20)} color={primaryBlue} />
          {appText('SHIPPING ADDRESS', 14, { weight: 700, leftmargin: 8, color: textcolor01000 })}
        </View>
      </View>
      <View style={[styles.row, { marginTop: u(6) }]}>
        <View style={{ flex: 1 }} testID="cart-address">
          {appText(text ?? 'N/A', 14, { align: 'left', maxlines: 2, overflow: 'ellipsis', color: textcolor01000 })}
        </View>
        <Pressable
          testID="cart-address-button"
          accessibilityRole="button"
          accessibilityLabel={label.trim()}
          onPress={onChoose}
          style={[styles.addressButton, { paddingHorizontal: u(10) }]}
        >
          <Icon name="location-edit" size={u(18)} color={primaryBlue} accent={white} />
          {appText(label, 13, { color: actionBlue, weight: 600, leftmargin: 4 })}
        </Pressable>
      </View>
    </>
  );
});

/**
 * Not memoised, so it is drawn whenever the footer is. The footer leaves it out for guests, who
 * see no amounts under their lines.
 */
function Amounts({ amounts }: { amounts: _CartState['amounts'] }): ReactElement {
  return (
    <View style={{ marginTop: u(10) }} testID="cart-amounts">
      <AmountRow label="SubTotal" value={printKobo(amounts.subtotal)} testID="cart-subtotal" />
      <AmountRow label="Delivery Fee" value={printKobo(amounts.deliveryFee)} testID="cart-fee" />
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: dividerGrey, marginTop: u(10) }} />
      <AmountRow label="TOTAL AMOUNT" value={`₦ ${printKobo(amounts.total)}`} large testID="cart-total" />
    </View>
  );
}

/**
 * `setCoupon` is React's own state setter and stays the same between draws, so it needs no ref,
 * and typing redraws this box but not its memoised neighbours. The text lives in `useCartState`,
 * which is how a refused code can empty the field.
 */
const CouponBox = memo(function CouponBox({ coupon, setCoupon }: { coupon: string; setCoupon: (text: string) => void }) {
  return (
    <>
      {appText('Using A Promo Code?', 14, { weight: 600, align: 'left', topmargin: 16, color: textcolor01000 })}
      <View style={[styles.couponBox, { marginTop: u(8), paddingHorizontal: u(10) }]}>
        <Icon name="gift" size={u(20)} color={primaryBlue} accent={white} />
        <TextInput
          testID="cart-coupon"
          accessibilityLabel="Enter Coupon Code"
          placeholder="Enter Coupon Code"
          placeholderTextColor="#6E6E6E"
          autoCapitalize="characters"
          autoCorrect={false}
          value={coupon}
          onChangeText={setCoupon}
          style={{ flex: 1, minHeight: TARGET, marginLeft: u(8), fontSize: u(15), color: textcolor01000 }}
        />
      </View>
    </>
  );
});

/**
 * Redraws when `proceeding` changes, which switches the loading look of the main button. 'Continue
 * Shopping' replaces the current screen with the tabbed one, opened with the argument 1, so cart
 * screens do not pile up on the stack.
 */
const CheckoutButtons = memo(function CheckoutButtons({ proceed, proceeding }: { proceed: () => void; proceeding: boolean }) {
  return (
    <>
      <View style={{ marginTop: u(18) }}>
        {appButton(proceed, 'Proceed to checkout', { isloading: proceeding, testID: 'cart-checkout' })}
      </View>
      <Pressable
        testID="cart-continue"
        accessibilityRole="button"
        accessibilityLabel="Continue Shopping"
        onPress={() => navigateReplace('/tabbed', { args: 1 })}
        style={[styles.target, { alignSelf: 'center', marginTop: u(6), paddingHorizontal: u(16) }]}
      >
        {appText('Continue Shopping', 15, { color: actionBlue, weight: 600 })}
      </Pressable>
    </>
  );
});

/** The Cart tab: lines, delivery address, amounts, coupon and the way to the checkout. */
export function CartTab(): ReactElement {
  // Runs before the check for an empty cart, so the same hooks run either way. As the state lives
  // here and not in the footer, a picked address and a typed coupon survive the cart becoming
  // empty and being filled again while the tab stays mounted.
  const state = useCartState();
  // An empty cart has no footer, and so no way to the checkout.
  if (state.lines.length === 0) {
    return (
      <View style={[styles.page, styles.centre]} testID="cart-tab">
        <Image
          source={emptyCartPicture}
          style={{ width: u(180), height: u(160) }}
          contentFit="contain"
          accessibilityLabel=""
          {...decorativeProps}
        />
        {appText('Your cart is empty!', 18, { weight: 700, topmargin: 16, color: textcolor01000 })}
        {appText('Browse our categories and enjoy shopping!', 14, { topmargin: 6, color: hintGrey })}
      </View>
    );
  }
  // Lines are keyed by product id, so the cart may hold a single line per product. `quantity` and
  // `lineTotal` are read out here to give the memoised line something that changes. The footer is
  // passed as an element: an inline component would be a new type on each draw, remounting the
  // footer and taking the focus from the coupon field. Taps on buttons work while the keyboard is
  // open.
  return (
    <View style={styles.page} testID="cart-tab">
      <FlatList
        testID="cart-lines"
        data={state.lines}
        keyExtractor={(l) => l.productId}
        renderItem={({ item }) => <CartView line={item} quantity={item.quantity} lineTotal={item.lineTotal} />}
        contentContainerStyle={{ padding: u(16), paddingBottom: u(32) }}
        initialNumToRender={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<CartFooter state={state} />}
      />
    </View>
  );
}

/**
 * Holds the fixed part of the styles; sizes that go through `u` are worked out where they are
 * drawn. `target` and `addressButton` keep their buttons at 48 points or more each way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginBottom: 10 },
  counter: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  round: { alignItems: 'center', justifyContent: 'center' },
  target: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  addressButton: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET, minWidth: TARGET },
  couponBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, borderWidth: 1, borderColor: fieldBorder },
});
