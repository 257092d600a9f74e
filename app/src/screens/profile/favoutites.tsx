import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Image, View } from 'react-native';
import { readProvider, useProvider } from '../../app/hooks';
import { pop } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { lookUpFavourites } from '../../providers/productLookups';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { PageLoading } from '../../widgets/PageLoading';
import { showError } from '../../widgets/messageBar';
import { failedLoads, prefetchHomeData } from '../../state/homeLoads';
import { AppButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { textcolor01000 } from '../../theme/colors';
import { useUnits } from '../../theme/sizes';
import { CustomProductView, LIGHT_GREEN, LIGHT_PINK } from '../../widgets/CustomProductView';
import { mutedText, ServicePage } from '../../widgets/pageParts';

/**
 * Metro resolves require while bundling, so the path has to stay a literal string.
 */
const emptyPicture = require('../../assets/images/faves.png');

export const NO_FAVOURITES_TITLE = 'You haven’t favorited a product yet!';
export const NO_FAVOURITES_TEXT =
  'Found any product you like? Tap on the heart icon next to the product to add to your favorites! All favorited product will be displayed here. ';

/** Tile colours alternate green, pink, green, … in the order the tiles are built. */
export function tileColour(index: number): number {
  // Indexes 0 and 2 leave no remainder and give green; index 1 leaves 1 and gives pink.
  return index % 2 === 0 ? LIGHT_GREEN : LIGHT_PINK;
}

/**
 * The product holder with its catalogue and the customer's favourites in:
 * one made anew (after a profile edit, say) starts empty, so what it lacks is
 * loaded here, joining the home's loads when they are on their way. A
 * favourite that no reply has carried yet (beyond the catalogue's first page,
 * on a wishlist that names it by id only) is looked up by id. Answers whether
 * they are in yet; a failed load is shown and closes the screen, a failed
 * lookup is shown and the favourites held are listed.
 */
function useFavouritesLoaded(products: ProductsOrders): boolean {
  const [loadedFor, setLoadedFor] = useState<ProductsOrders | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const holders = { auth: readProvider(AuthProvider), products, profile: readProvider(ProfileProvider) };
    void prefetchHomeData(holders).then(async (outcome) => {
      if (!live) return;
      const missing = failedLoads(products).some((name) => name === 'getCat' || name === 'getProducts' || name === 'getFavourites');
      if (outcome.kind === 'failed' && missing) {
        showError(outcome.error, true);
        return;
      }
      try {
        await lookUpFavourites(products);
      } catch (error) {
        if (live) showError(error);
      }
      if (!live) return;
      // A round marks them only when every one of its loads succeeded.
      if (outcome.kind === 'failed') products.checkdofavproducts();
      setLoadedFor(products);
    });
    return () => {
      live = false;
    };
  }, [products]);
  return loadedFor === products;
}

/** "Favourites": the products the customer marked with the heart. */
function FavouritesScreen(): ReactElement {
  const u = useUnits();
  const products = useProvider(ProductsOrders);
  const loaded = useFavouritesLoaded(products);
  const favourites = products.getFavproducts;
  return (
    <ServicePage title="Favourites" scroll={false} testID="favourites-screen">
      {!loaded ? (
        <PageLoading />
      ) : favourites.length === 0 ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="favourites-empty">
          <Image source={emptyPicture} accessibilityElementsHidden importantForAccessibility="no" resizeMode="contain" style={{ width: u(200), height: u(160) }} />
          {appText(NO_FAVOURITES_TITLE, 18, { weight: 700, color: textcolor01000, topmargin: 20 })}
          {appText(NO_FAVOURITES_TEXT, 14, { color: mutedText, topmargin: 10, bottommargin: 24 })}
          <AppButton onTap={pop} label="Continue Shopping" testID="favourites-continue" />
        </View>
      ) : (
        <FlatList
          data={favourites}
          keyExtractor={(p) => p.id}
          renderItem={({ item, index }) => <CustomProductView product={item} revision={item.revision} color={tileColour(index)} />}
          contentContainerStyle={{ paddingTop: u(16), paddingBottom: u(40) }}
        />
      )}
    </ServicePage>
  );
}

/** The favourites screen under its route-table name. */
export const favoutites = FavouritesScreen;
