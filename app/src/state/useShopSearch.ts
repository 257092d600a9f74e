import { useDeferredValue, useEffect, useMemo, useReducer, useState } from 'react';
import { readProvider } from '../app/hooks';
import { stateRoot } from '../app/stateRoot';
import { bestFirst, searchResults, type SearchQuery } from '../logic/productSearch';
import type { ProductModel } from '../models/ProductModel';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ShopSearch } from '../providers/ShopSearch';

export interface ShopSearchView {
  search: ShopSearch;
  /** The query the grid follows: it may trail the field by a frame while typing. */
  query: SearchQuery;
  /** What to show for `loaded` under the query (the loaded matches, then the whole shop's). */
  results(loaded: readonly ProductModel[]): ProductModel[];
  /** The matches among `loaded` and the whole shop's, best first (the whole shop's answer in its own order). */
  bestFirst(loaded: readonly ProductModel[]): ProductModel[];
}

/**
 * The search of a screen over the current product holder (a new search for a
 * new holder, after a sign-in). The field redraws at every keystroke; the
 * grid follows a deferred copy of the query, so typing never waits for it.
 */
export function useShopSearch(): ShopSearchView {
  // Only a new holder matters here, not its notices (a cart change must not redraw the grid).
  const [holder, setHolder] = useState(() => readProvider(ProductsOrders));
  useEffect(() => {
    const follow = () => setHolder(readProvider(ProductsOrders));
    follow();
    return stateRoot.addListener(follow);
  }, []);
  const search = useMemo(
    () => new ShopSearch((text, signal) => holder.searchProducts(text, signal), () => holder.catalogueBeyondPage),
    [holder],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = search.addListener(redraw);
    return () => {
      stop();
      search.dispose();
    };
  }, [search]);
  const query = useDeferredValue(search.query);
  const found = search.found;
  const foundFor = search.foundFor;
  return useMemo(
    () => ({
      search,
      query,
      results: (loaded: readonly ProductModel[]) => searchResults(loaded, found, query),
      bestFirst: (loaded: readonly ProductModel[]) => bestFirst(loaded, found, foundFor, query),
    }),
    [search, query, found, foundFor],
  );
}
