/*
 * Feeds JSON text through decodeJson into the models' static readers and checks the fields that
 * come out, or the error thrown when a reply has the wrong shape. Product cases share one fixture:
 * product() decodes it, lets the caller alter the result and hands it on to ProductModel.fromJson.
 * The cart cases go one step further and build a line from a product read that way. Nothing is
 * mounted or mocked, and no case depends on state left by another.
 */
import { decodeJson, ReplyShapeError, type Json } from '../values/json';
import { AdvertModel } from './AdvertModel';
import { CART_LINE_GREEN, CartModel } from './CartModel';
import { CatModel } from './CatModel';
import { FavesModel } from './FavesModel';
import { DEFAULT_HOME_AREAS, OrvaHomeModel } from './OrvaHomeModel';
import { ProductModel } from './ProductModel';
import { User } from './User';
import { userAddressModel } from './userAddressModel';
import { UserWalletModel } from './UserWalletModel';

/**
 * Kept as text because the trailing zeros matter: JSON.parse would turn 1500.0 into 1500 and
 * 1350.50 into 1350.5, and the tests could not tell whether prices stay as written. The web
 * picture stands first, so taking the first media by position would pick the wrong one.
 */
const PRODUCT = `{
  "id": 7, "name": "Orva Table-Top Dispenser", "description": null,
  "price": 1500.0, "discounted_price": 1350.50, "discounted_percentage": 10, "rating": 4, "weight": 1.5,
  "is_out": false,
  "category": {"id": 3, "name": "Dispenser"},
  "medias": [
    {"filename": "https://cdn.example/web.png", "platform": "web"},
    {"filename": "https://cdn.example/a.png", "platform": "mobile"},
    {"filename": "https://cdn.example/b.png", "platform": "tablet"}
  ]
}`;

/**
 * Decoding on each call gives every case its own object, so a deleted key cannot leak into the
 * next case. The change works in place and its return value is ignored, which lets callers pass a
 * bare assignment or delete.
 */
function product(change: (p: Record<string, unknown>) => void = () => undefined): Json {
  const p = decodeJson(PRODUCT) as Record<string, unknown>;
  change(p);
  return p as Json;
}

describe('ProductModel', () => {
  test('reads numbers as written, upper-cases names and skips web pictures', () => {
    const p = ProductModel.fromJson(product());
    // The numeric ids 7 and 3 come out as text, and the null description as undefined. Of the
    // three platforms here web is dropped, while tablet is kept beside mobile.
    expect(p).toMatchObject({
      id: '7',
      name: 'ORVA TABLE-TOP DISPENSER',
      categoryId: '3',
      categoryName: 'DISPENSER',
      price: '1500.0',
      discountedPrice: '1350.50',
      discountedPercentage: '10',
      rating: '4',
      weight: '1.5',
      isOut: false,
      isFavourite: false,
      description: undefined,
      images: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
    });
  });

  test('a product whose only picture is for the web has no images', () => {
    const p = ProductModel.fromJson(product((x) => (x.medias = [{ filename: 'w.png', platform: 'web' }])));
    // Empty here, whereas AdvertModel answers a list with one empty string when no picture is
    // left.
    expect(p.images).toEqual([]);
  });

  // A kobo is a hundredth of a naira. With a discount the discounted price counts, 1350.50 x 100 =
  // 135050; with none the full price does, 1500.0 x 100 = 150000. The last row pins that zero is
  // judged by value, since the text 0.0 differs from 0.
  test.each([
    ['a discount applies', '10', 135050],
    ['no discount', '0', 150000],
    ['a zero discount written as a decimal', '0.0', 150000],
  ])('unit price in kobo when %s', (_label, percentage, unit) => {
    // Decoded from text so that 0.0 keeps its decimal; as a number literal it would be the same as
    // 0.
    const p = ProductModel.fromJson(product((x) => (x.discounted_percentage = decodeJson(percentage))));
    expect(p.unitPriceKobo).toBe(unit);
  });

  // Each row breaks one key of an otherwise good reply. Errors inside a nested value name the
  // outer key first, and list elements count from 1, so a fault in the first media reads "medias"
  // 1.
  test.each<[string, (p: Record<string, unknown>) => void, RegExp]>([
    ['missing price', (p) => delete p.price, /"price" is not a number/],
    ['price as a word', (p) => (p.price = 'cheap'), /"price" is not a number/],
    ['missing weight', (p) => delete p.weight, /"weight" is not a number/],
    ['missing rating', (p) => delete p.rating, /"rating" is not a number/],
    ['missing discounted price', (p) => delete p.discounted_price, /"discounted_price" is not a number/],
    ['name as a number', (p) => (p.name = decodeJson('12')), /"name" is not text/],
    ['missing id', (p) => delete p.id, /"id" is missing/],
    ['missing category', (p) => delete p.category, /"category" is not an object/],
    ['category without a name', (p) => ((p.category as Record<string, unknown>).name = null), /"category": "name" is not text/],
    ['is_out as text', (p) => (p.is_out = 'no'), /"is_out" is not a boolean/],
    ['medias not a list', (p) => (p.medias = {}), /"medias" is not a list/],
    ['a media without a platform', (p) => (p.medias = [{ filename: 'x.png' }]), /"medias" 1: "platform" is not text/],
    ['a phone media without a file name', (p) => (p.medias = [{ platform: 'mobile' }]), /"medias" 1: "filename" is not text/],
  ])('%s fails with a message naming the key', (_label, change, message) => {
    // toThrow needs a function to call, and it is called twice: once for the error's class, once
    // for its text. Each call decodes the fixture again before breaking it.
    const read = () => ProductModel.fromJson(product(change));
    expect(read).toThrow(ReplyShapeError);
    expect(read).toThrow(message);
  });
});

describe('CatModel, FavesModel', () => {
  test('the added entry shows every product and is selected', () => {
    // toEqual treats an undefined property like a missing one, so imageUrl may be either.
    expect(CatModel.all()).toEqual({ name: 'ALL', id: 'general', imageUrl: undefined, isSelected: true });
  });

  test('a category is upper-cased and unselected', () => {
    expect(CatModel.fromJson(decodeJson('{"id": 2, "name": "Kitchen", "image_url": "k.png"}'))).toEqual({
      name: 'KITCHEN',
      id: '2',
      imageUrl: 'k.png',
      isSelected: false,
    });
  });

  test('a wishlist entry keeps its uuid and the product id as text', () => {
    expect(FavesModel.fromJson(decodeJson('{"uuid": "f-1", "product": {"id": 14}}'))).toEqual({ uuid: 'f-1', productId: '14' });
    expect(() => FavesModel.fromJson(decodeJson('{"uuid": "f-1"}'))).toThrow(/"product" is not an object/);
  });
});

describe('User', () => {
  const data = `{
    "id": 1, "uuid": "u-1", "name": "Ada", "email": null, "referral_code": "ADA1", "phone": 8012345678,
    "profile_pic": null, "dob": "1990-02-01", "is_vip": 1,
    "address": {"id": 4, "uuid": "a-4", "address": "14 Allen Avenue", "home_id": 2}
  }`;

  test('numbers become text; the address keeps id, address, home and uuid only', () => {
    // The fees come from a separate reply, are read first and end up on the user as text. Neither
    // reply carries a VIP amount, so vipAmount is undefined; is_vip becomes the text 1, not a
    // boolean.
    const user = User.fromJson(decodeJson(data), User.feesFromJson(decodeJson('{"base_price": 500, "kg_price": 100.5}')));
    expect(user).toMatchObject({ uuid: 'u-1', phone: '8012345678', isVip: '1', basePrice: '500', kgPrice: '100.5', vipAmount: undefined });
    expect(user.address).toEqual(new userAddressModel({ id: '4', uuid: 'a-4', address: '14 Allen Avenue', homeId: '2' }));
    expect(user.address?.position).toBeUndefined();
    expect(user.address?.isDefault).toBeUndefined();
  });

  test('an address of null gives a user without address', () => {
    const json = decodeJson(data) as Record<string, unknown>;
    json.address = null;
    expect(User.fromJson(json as Json).address).toBeUndefined();
  });
});

describe('AdvertModel', () => {
  // Without a phone picture the list holds one empty string instead of nothing, so taking the
  // first image still gives text.
  test.each([
    ['phone pictures in order', '[{"filename":"a","platform":"mobile"},{"filename":"w","platform":"web"},{"filename":"b","platform":"mobile"}]', ['a', 'b']],
    ['only web pictures', '[{"filename":"w","platform":"web"}]', ['']],
    ['no pictures', '[]', ['']],
  ])('%s', (_label, medias, images) => {
    expect(AdvertModel.fromJson(decodeJson(`{"id":1,"description":null,"uuid":"x","medias":${medias}}`)).images).toEqual(images);
  });
});

describe('addresses, homes and the wallet', () => {
  // The flag is true when the value's text is exactly 1, which the number and the string both
  // give. The boolean true does not, so it counts as not default.
  test.each([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['"0"', false],
    ['null', false],
    ['true', false],
  ])('"is_default" %s gives %p', (value, isDefault) => {
    // The 2 is the place in the list, supplied by the caller and not read from the reply.
    const a = userAddressModel.fromJson(decodeJson(`{"id":3,"uuid":"a-3","address":"x","home_id":1,"is_default":${value}}`), 2);
    expect(a).toMatchObject({ id: '3', homeId: '1', position: 2, isDefault });
  });

  // null falls back to the default text, while an empty string counts as given and passes through.
  test.each([
    ['null', DEFAULT_HOME_AREAS],
    ['""', ''],
    ['"Lekki, Ajah"', 'Lekki, Ajah'],
  ])('home areas %s', (areas, text) => {
    expect(OrvaHomeModel.fromJson(decodeJson(`{"id":1,"uuid":"h","name":"Orva Home","address":"x","areas":${areas}}`)).areas).toBe(text);
  });

  test.each([
    ['25000', '25000'],
    ['1150.50', '1150.50'],
  ])('a balance of %s is held as %p', (balance, text) => {
    // toEqual also pins that id and user_id are left off the model.
    expect(UserWalletModel.fromJson(decodeJson(`{"id":1,"uuid":"w-1","user_id":1,"balance":${balance}}`))).toEqual({ uuid: 'w-1', balance: text });
  });
});

describe('CartModel', () => {
  test('a line from a product takes the unit price in kobo, the first image and the weight in grams', () => {
    const line = CartModel.fromProduct(ProductModel.fromJson(product()), 3);
    // 1350.50 naira is 135050 kobo, and 3 x 135050 = 405150. The weight, 1.5 x 1000 = 1500, is for
    // one unit and is not multiplied by the quantity.
    expect(line).toMatchObject({ productId: '7', image: 'https://cdn.example/a.png', quantity: 3, weight: 1500, unitPrice: 135050, lineTotal: 405150 });
    expect(line.lineColor).toBe(CART_LINE_GREEN);
  });

  test('copyWith makes a new line and leaves the old one as it was', () => {
    const line = CartModel.fromProduct(ProductModel.fromJson(product((p) => (p.medias = []))), 1);
    // Quantity and total are passed together to stay in step: 2 x 135050 = 270100.
    const copy = line.copyWith({ quantity: 2, lineTotal: 270100 });
    expect(copy).not.toBe(line);
    expect(line).toMatchObject({ quantity: 1, lineTotal: 135050, image: '' });
    expect(copy).toMatchObject({ quantity: 2, lineTotal: 270100, unitPrice: 135050, name: line.name });
  });
});
