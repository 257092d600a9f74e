import { memo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useProvider } from '../../app/hooks';
import type { ProductModel } from '../../models/ProductModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { white } from '../../widgets/constants';
import { u } from '../../widgets/size';
import { shuffled } from '../home/homeLogic';
import { CustomProductView, LIGHT_GREEN, LIGHT_PINK } from './CustomProductView';

interface Row {
  product: ProductModel;
  color: number;
}

/**
 * The Products tab: the whole catalogue in a new random order on every redraw.
 * Tile colours alternate in the order the tiles are made, carrying on from one
 * redraw to the next.
 */
export const Products = memo(function Products() {
  const holder = useProvider(ProductsOrders);
  const colorToggle = useRef(true);

  const rows: Row[] = shuffled(holder.products).map((product) => {
    const color = colorToggle.current ? LIGHT_GREEN : LIGHT_PINK;
    colorToggle.current = !colorToggle.current;
    return { product, color };
  });

  return (
    <View style={styles.page} testID="products-tab">
      <FlatList
        testID="products-list"
        data={rows}
        keyExtractor={(r) => r.product.id}
        renderItem={({ item }) => <CustomProductView product={item.product} color={item.color} />}
        contentContainerStyle={{ paddingHorizontal: u(16), paddingTop: u(12), paddingBottom: u(20) }}
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
});
