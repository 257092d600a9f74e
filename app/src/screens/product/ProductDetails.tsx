/*
 * Shows one product and lets the customer share it, mark it as a favourite, choose a quantity and
 * buy. The route component takes the product from the navigation argument and hands it to an inner
 * page, which holds the quantity text and the total as state. The step buttons derive both from
 * the text in the field, while buying reads that text again and turns it into a cart line.
 * Favourite and cart changes go through ProductsOrders, fetched at the moment of the tap. The
 * product record itself carries the favourite flag, so the heart changes it in place and then asks
 * for a redraw.
 */
import { Image } from 'expo-image';
import { useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readProvider, useProvider } from '../../app/hooks';
import { CartModel } from '../../models/CartModel';
import type { ProductModel } from '../../models/ProductModel';
import { navigateReplace, useRouteArg } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { printKobo } from '../../values/money';
import { badgeRed, black, hintGrey, primaryBlue, white } from '../../theme/colors';
import { fieldBorder, pinkFill, waitingGrey } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { u } from '../../theme/sizes';
import { headingProps, MainRegion, switchProps, targetStyle, TOUCH_TARGET } from '../../widgets/a11y';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { AdView } from '../../widgets/AdView';
import { Carousel } from '../../widgets/Carousel';
import { hasDiscount } from '../../logic/productDisplay';
import { LIGHT_GREEN } from '../../widgets/CustomProductView';
import { quantityToBuy, readQuantity, stepQuantity } from './quantity';
import { shareProduct } from './shareProduct';

/**
 * Both times are in milliseconds: a slide is due every 2500, and the move to it takes 300 of them.
 */
export const PICTURE_INTERVAL_MS = 2500;
export const PICTURE_SLIDE_MS = 300;

const minusTen = require('../../assets/images/circle-minus-fill.png');
const minusOne = require('../../assets/images/minus-fill.png');
const plusOne = require('../../assets/images/plus-circle.png');
const plusTen = require('../../assets/images/solid_plus-circle.png');

const pictureBackground = pinkFill;

/** The buy button's text for a total in kobo. */
export function buyLabel(totalKobo: number): string {
  return `( ₦${printKobo(totalKobo)} ) Buy Now`;
}

/** Sends the favourite change of a product in the background; its answer and failures are not shown. */
export function dofav(product: ProductModel): void {
  // Called from a tap handler, so the holder is read directly; a hook such as useProvider may only
  // run while rendering.
  const holder = readProvider(ProductsOrders);
  // The flag must already hold the new state when this runs. A tap on an empty heart sets it to
  // true first, so true here means the product has to be added and false that it has to be
  // removed.
  const sending = product.isFavourite ? holder.addtofav(product.id) : holder.deletefav(product.id);
  // Promise.resolve accepts a plain value as well as a promise, and the empty catch keeps a failed
  // request from surfacing as an unhandled rejection.
  Promise.resolve(sending).catch(() => undefined);
}

/** Adds `quantityText` units of the product to the cart and opens the Cart tab. */
export function addtocart(product: ProductModel, quantityText: string): number {
  // The text is made a whole number of at least 1 before any sum uses it: '3' gives 3, while '0',
  // '-4', an empty field and 'abc' all give 1.
  const quantity = quantityToBuy(quantityText);
  const unitPrice = product.unitPriceKobo;
  const weight = product.weightGrams;
  // The line copies name, first picture and price from the product as they are now. Amounts stay
  // in kobo: 3 units at 150000 give a lineTotal of 450000. A weight that is not a finite number,
  // such as NaN, becomes 0 so that it cannot spoil sums made from it.
  const line = new CartModel({
    productId: product.id,
    name: product.name,
    image: product.images[0] ?? '',
    quantity,
    weight: Number.isFinite(weight) ? weight : 0,
    unitPrice,
    lineTotal: unitPrice * quantity,
    lineColor: LIGHT_GREEN,
  });
  readProvider(ProductsOrders).additemtocart(line, quantity);
  navigateReplace('/tabbed', { args: 2 });
  // The caller gets the number of units really added, which can differ from the typed text.
  return quantity;
}

/**
 * The picture is drawn at u(34), while the pressable around it takes its measures from
 * targetStyle. The image has an empty label because the button already carries the spoken one.
 */
function StepButton({ picture, label, onPress, testID }: { picture: number; label: string; onPress: () => void; testID: string }) {
  const size = u(34);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step}>
      <Image source={picture} accessibilityLabel="" style={{ width: size, height: size }} contentFit="contain" />
    </Pressable>
  );
}

function ProductDetailsPage({ product }: { product: ProductModel }) {
  const auth = useProvider(AuthProvider);
  // A login state that is not yet known counts as signed out, so the heart stays hidden until
  // loggedIn is true.
  const signedIn = auth.loggedIn ?? false;
  // Kept as text, not as a number, so the field can be empty or half typed while the customer
  // edits it.
  const [quantityText, setQuantityText] = useState('1');
  // Starts at the price of one unit, to match the '1' the field opens with.
  const [total, setTotal] = useState(() => product.unitPriceKobo * 1);
  // React does not notice a change made inside the product object, so this counter exists only to
  // force a render after one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const discounted = hasDiscount(product.discountedPercentage);

  const step = (by: -10 | -1 | 1 | 10) => {
    // The new number is kept in a local because quantityText does not change until the next
    // render; field and total are then set from the same value. From '25', -10 gives 15 and a
    // total of 15 unit prices; from '4', -10 stops at 1; from an empty field, which counts as 1,
    // +10 gives 11.
    const next = stepQuantity(quantityText, by);
    setQuantityText(String(next));
    setTotal(product.unitPriceKobo * next);
  };

  const onHeart = () => {
    // The order matters: the flag is flipped first, since both the redraw and dofav read it. The
    // record is changed in place, so other code holding the same object sees the new flag too.
    product.isFavourite = !product.isFavourite;
    redraw();
    dofav(product);
  };

  // One share sheet at a time: a second tap while it is open does nothing.
  const sharing = useRef(false);
  const onShare = () => {
    // A ref changes at once, whereas state would only change with the next render and could let a
    // quick second tap through.
    if (sharing.current) return;
    sharing.current = true;
    // The lock is released in finally, so a share that fails does not leave the button dead.
    void shareProduct(product).finally(() => {
      sharing.current = false;
    });
  };

  const onBuy = () => {
    // Corrects the field when it reads below 1, such as '0' or '-4'. Text that is not a whole
    // number already reads as 1 and is left as typed.
    if (readQuantity(quantityText) < 1) setQuantityText('1');
    // quantityText is still the old text in this call, whatever the line above has set; addtocart
    // applies the same minimum itself, so '0' adds one unit.
    addtocart(product, quantityText);
  };

  const pictureHeight = u(260);
  return (
    <View style={styles.screen} testID="product-details">
      {appAppbar('Product details')}
      <MainRegion>
      <ScrollView contentContainerStyle={{ paddingBottom: u(24) + insets.bottom }}>
        <View style={{ backgroundColor: pictureBackground, paddingBottom: u(6) }}>
          <Carousel
            testID="product-pictures"
            count={product.images.length}
            intervalMs={PICTURE_INTERVAL_MS}
            transitionMs={PICTURE_SLIDE_MS}
            height={pictureHeight}
            markers={{ color: waitingGrey, activeColor: primaryBlue, width: u(14), height: u(4) }}
            renderSlide={(i) => (
              <AdView
                image={product.images[i] ?? ''}
                label={`${product.name}, picture ${i + 1} of ${product.images.length}`}
                contentFit="contain"
                testID={`product-picture-${i}`}
              />
            )}
          />
          <Pressable
            testID="share-product"
            accessibilityRole="button"
            accessibilityLabel="Share product"
            onPress={onShare}
            style={[styles.heart, { top: u(12), left: u(16), width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 }]}
          >
            <Icon name="share" size={u(22)} color={primaryBlue} />
          </Pressable>
          {signedIn ? (
            <Pressable
              testID="favourite-heart"
              {...switchProps(product.isFavourite)}
              accessibilityLabel="Favourite"
              onPress={onHeart}
              style={[styles.heart, { top: u(12), right: u(16), width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 }]}
            >
              <Icon name={product.isFavourite ? 'heart' : 'heart-outline'} size={u(24)} color={badgeRed} />
            </Pressable>
          ) : null}
        </View>

        <View style={{ paddingHorizontal: u(24), paddingTop: u(18) }}>
          <View style={styles.nameRow}>
            <View style={{ flex: 1, marginRight: u(12) }}>
              {appText(product.name.toUpperCase(), 17, { weight: 700, align: 'left', maxlines: 2, overflow: 'ellipsis' })}
            </View>
            <View style={{ alignItems: 'flex-end' }}>
              {discounted ? appText(`₦${product.price}`, 13, { color: badgeRed, decoration: 'line-through' }) : null}
              {appText(`₦${discounted ? product.discountedPrice : product.price}`, 17, { weight: 700, color: black })}
            </View>
          </View>

          <View {...headingProps(2)}>{appText('DESCRIPTION', 13, { weight: 700, align: 'left', topmargin: 20, color: hintGrey })}</View>
          <ScrollView style={{ maxHeight: u(130), marginTop: u(6) }} nestedScrollEnabled testID="product-description">
            {appText(product.description ?? '', 13, { align: 'left' })}
          </ScrollView>

          <View {...headingProps(2)}>{appText('QUANTITY', 13, { weight: 700, align: 'left', topmargin: 20, color: hintGrey })}</View>
          <View style={[styles.quantityRow, { marginTop: u(10) }]}>
            <StepButton picture={minusTen} label="Remove 10" testID="quantity-minus-ten" onPress={() => step(-10)} />
            <StepButton picture={minusOne} label="Remove 1" testID="quantity-minus-one" onPress={() => step(-1)} />
            <TextInput
              testID="quantity-field"
              value={quantityText}
              onChangeText={setQuantityText}
              keyboardType="number-pad"
              accessibilityLabel="Quantity"
              allowFontScaling={false}
              style={[styles.field, { width: Math.max(u(80), TOUCH_TARGET), height: TOUCH_TARGET, fontSize: u(16), textAlign: 'center' }]}
            />
            <StepButton picture={plusOne} label="Add 1" testID="quantity-plus-one" onPress={() => step(1)} />
            <StepButton picture={plusTen} label="Add 10" testID="quantity-plus-ten" onPress={() => step(10)} />
          </View>

          <View style={{ marginTop: u(28) }}>{appButton(onBuy, buyLabel(total), { testID: 'buy-button' })}</View>
        </View>
      </ScrollView>
      </MainRegion>
    </View>
  );
}

/** Route "/productdetails": one product, its pictures, favourite heart, quantity and buy button. */
export function ProductDetails() {
  const product = useRouteArg('/productdetails');
  // The route can be entered without a product, and then only the app bar and a short message are
  // drawn.
  if (!product) {
    return (
      <View style={styles.screen} testID="product-details">
        {appAppbar('Product details')}
        <MainRegion>{appText('This product is not available.', 14, { topmargin: 40 })}</MainRegion>
      </View>
    );
  }
  // The page is a component of its own because its hooks need a product from the first render, and
  // hooks may not follow the early return above.
  return <ProductDetailsPage product={product} />;
}

/**
 * The heart style is shared by the share and favourite buttons: both float over the pictures, and
 * each sets its own corner with left or right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  heart: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.85)', alignItems: 'center', justifyContent: 'center' },
  step: { ...targetStyle, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  field: { borderWidth: 1, borderColor: fieldBorder, borderRadius: 8, color: black, padding: 0 },
});
