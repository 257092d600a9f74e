/*
 * Draws the search field for a product list, with the past searches under it and the notice for a
 * search without results. The text lives in the ShopSearch passed in: typing, clearing and picking
 * an entry change it there, and its listener redraws the field. The past searches are a local
 * copy, replaced whenever a read, keep or forget answers. Whether they show depends on one shared
 * closing timer, which focus cancels and blur starts, so focus can move from the input to an entry
 * without the list vanishing.
 */
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { currentShopper } from '../../app/hooks';
import { forgetPastSearch, keepPastSearch, readPastSearches } from '../../providers/PastSearches';
import type { ShopSearch } from '../../providers/ShopSearch';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { actionBlue, hintGrey, textcolor01000, white } from '../../theme/colors';
import { cardBorder, fieldFill } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { TOUCH_TARGET } from '../../widgets/a11y';
import { u } from '../../theme/sizes';

/**
 * Serves as the input's accessibility label too, so changing it changes what a screen reader says.
 */
export const SEARCH_PLACEHOLDER = 'Search products';
/** How long the past searches stay after the field loses focus, so a tap on one lands. */
export const PAST_SEARCHES_LINGER_MS = 150;

/**
 * Both the fill and the unfocused border use this colour, so the border is always there but blends
 * in. Focus changes only its colour, never its width, and nothing shifts.
 */
const fieldGrey = fieldFill;
/**
 * The focus ring is the rounded field's own border; the browser's ring round
 * the bare input inside it (a square in a rounded box) is left out.
 */
const FOCUS_RING = 2;
const noBrowserRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Whose searches the field offers and keeps: the one using the app at that moment. */
const searcher = currentShopper;

/**
 * The search field atop a product list: typing narrows the list at once, ✕
 * empties it, and while it is empty and in use the last searches are offered
 * under it, each with its own remove button. A search is kept when the field
 * is left with text in it (its action key, opening a product, a tap elsewhere).
 */
export const SearchField = memo(function SearchField({ search, testID = 'search' }: { search: ShopSearch; testID?: string }) {
  // The search object changes inside while staying the same object, so neither memo nor React
  // would notice new text. Counting up forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What addListener returns becomes the effect's cleanup, run on unmount and before listening to
  // a different search.
  useEffect(() => search.addListener(redraw), [search]);
  const [past, setPast] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  // The one pending close, shared by the input and the buttons of each past search. A second timer
  // elsewhere could close the list under a user who is still in it.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<TextInput>(null);
  const text = search.text;

  // Leaving the page within the 150 ms would otherwise let the timer set state on a field that is
  // gone.
  useEffect(() => () => clearTimeout(closing.current), []);

  // When focus moves from the input to an entry, the blur starts the timer and the focus that
  // follows cancels it here.
  const stayOpen = useCallback(() => {
    clearTimeout(closing.current);
    setOpen(true);
  }, []);
  // Clearing first restarts the wait, so two blurs in a row leave one timer, counted from the
  // later blur.
  const leave = useCallback(() => {
    clearTimeout(closing.current);
    closing.current = setTimeout(() => setOpen(false), PAST_SEARCHES_LINGER_MS);
  }, []);

  // The list is read again at each focus for whoever is using the app then, so a change of shopper
  // is picked up. A failed read is ignored and leaves the list as it was.
  const onFocus = () => {
    setFocused(true);
    stayOpen();
    void readPastSearches(searcher()).then(setPast, () => undefined);
  };
  // Text that yields no search words, such as an empty field, is not kept. Leaving the field is
  // the moment of keeping, which is why the action key only blurs the input.
  const onBlur = () => {
    setFocused(false);
    leave();
    if (search.query.words.length > 0) void keepPastSearch(searcher(), search.query.text).then(setPast, () => undefined);
  };
  // An entry picked is kept again, and the list that comes back replaces the one shown. Closing at
  // once, without the linger, means that emptying the text afterwards does not bring the list back
  // by itself.
  const pick = (entry: string) => {
    search.setText(entry);
    void keepPastSearch(searcher(), entry).then(setPast, () => undefined);
    setOpen(false);
  };
  // Pressing the remove button can take focus from the input and start the closing timer. Staying
  // open lets several entries be removed in a row.
  const remove = (entry: string) => {
    stayOpen();
    void forgetPastSearch(searcher(), entry).then(setPast, () => undefined);
  };

  // Typing hides the list without closing it: while the field is still in use, deleting the last
  // character shows it again.
  const offered = open && text === '' && past.length > 0;
  return (
    <View style={{ paddingHorizontal: u(14), paddingTop: u(10) }} testID={`${testID}-area`}>
      <View
        testID={`${testID}-box`}
        style={[styles.field, { paddingLeft: u(12) - FOCUS_RING, borderRadius: u(12), borderColor: focused ? actionBlue : fieldGrey }]}
      >
        <Icon name="search" size={u(18)} color={hintGrey} />
        <TextInput
          ref={input}
          testID={`${testID}-field`}
          value={text}
          onChangeText={(t) => search.setText(t)}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={hintGrey}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          role="searchbox"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          enterKeyHint="search"
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={() => input.current?.blur()}
          allowFontScaling={false}
          style={[styles.input, noBrowserRing, { fontSize: u(15), marginLeft: u(8) }]}
        />
        {text !== '' ? (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => search.clear()}
            style={styles.square}
          >
            <Icon name="close" size={u(18)} color={textcolor01000} />
          </Pressable>
        ) : null}
      </View>
      {offered ? (
        <View testID={`${testID}-past`} accessibilityLabel="Past searches" role="list" style={[styles.past, { marginTop: u(6) }]}>
          {past.map((entry) => (
            <View key={entry} style={styles.pastRow} role="listitem">
              <Pressable
                testID={`${testID}-past-${entry}`}
                accessibilityRole="button"
                accessibilityLabel={`Search again: ${entry}`}
                onPress={() => pick(entry)}
                onFocus={stayOpen}
                onBlur={leave}
                style={[styles.pastText, { paddingLeft: u(12) }]}
              >
                <Icon name="history" size={u(16)} color={hintGrey} />
                {appText(entry, 14, { align: 'left', leftmargin: 8, color: textcolor01000, maxlines: 1, overflow: 'ellipsis' })}
              </Pressable>
              <Pressable
                testID={`${testID}-forget-${entry}`}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${entry} from past searches`}
                onPress={() => remove(entry)}
                onFocus={stayOpen}
                onBlur={leave}
                style={styles.square}
              >
                <Icon name="close" size={u(14)} color={hintGrey} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/** In place of the list when a search finds nothing. */
export function NoMatches({ text, onClear, testID = 'search' }: { text: string; onClear: () => void; testID?: string }) {
  // The ids end in -no-matches and -clear-results, apart from the field's own -clear, so a page
  // can give both components the same testID.
  return (
    <View testID={`${testID}-no-matches`} style={{ alignItems: 'center', paddingVertical: u(30), paddingHorizontal: u(20) }}>
      {appText(`No products match "${text}"`, 15, { color: textcolor01000, weight: 600 })}
      <View style={{ marginTop: u(16), alignSelf: 'stretch' }}>{appButton(onClear, 'Clear search', { testID: `${testID}-clear-results` })}</View>
    </View>
  );
}

/**
 * The text parts flex and the square buttons have a fixed size, so a long entry is cut short
 * before it can push its remove button out of the row.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: fieldGrey, minHeight: TOUCH_TARGET, borderWidth: FOCUS_RING },
  input: { flex: 1, minHeight: TOUCH_TARGET, color: textcolor01000, padding: 0 },
  square: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  past: { backgroundColor: white, borderRadius: 12, borderWidth: 1, borderColor: cardBorder },
  pastRow: { flexDirection: 'row', alignItems: 'center' },
  pastText: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
});
