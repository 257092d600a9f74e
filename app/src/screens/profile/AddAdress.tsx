/*
 * Lets the customer type a delivery address, pick the home that serves it and save both. On
 * opening it fetches the homes and turns them into shuffled chips; a failed load shows the error
 * and leaves the screen. The selection lives inside the chip list, and the chosen chip supplies
 * both the areas text and the id that is sent. Once the chips are drawn, a scroll hint moves their
 * row to its end and back, pausing and resuming as OnTopWatch reports the screen covered or on
 * top. Saving checks the address first and the area second, then sends them and goes back after a
 * short delay.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { useScreenLoad, useSubmit } from '../../app/screenHooks';
import type { OrvaHomeModel } from '../../models/OrvaHomeModel';
import { NAVIGATION_DELAY_MS, pop, popWith } from '../../navigation/helpers';
import { OnTopWatch } from '../../navigation/OnTopWatch';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { followSavedAddress } from './savedAddress';
import { shuffled } from '../../logic/productDisplay';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { actionBlue, primaryBlue, textcolor01000, textcolorfe5e, white } from '../../theme/colors';
import { cardFill, fieldBorder, inactiveGrey } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { PageLoading } from '../../widgets/PageLoading';
import { decorativeProps, MainRegion, radioGroupProps, radioProps, switchProps } from '../../widgets/a11y';
import { u } from '../../theme/sizes';

const addressPicture = require('../../assets/images/Group 39830.png');
const addressIcon = require('../../assets/images/Group 38631.png');

/** The chip row shows it scrolls: a second after opening it runs to its end and back, 2 s each way. */
export const SCROLL_HINT_DELAY_MS = 1000;
export const SCROLL_HINT_LEG_MS = 2000;

/** A home as a choice chip. */
export interface RadioOrvaHomes {
  /**
   * Sent as the home's id when the address is saved, and also used as the chip's React key.
   */
  id: string;
  /**
   * A home without a name gives a chip with no text, which is announced as 'Home'.
   */
  name?: string;
  areas: string;
  /**
   * Starts false on every chip; picking one clears the others, so nothing is chosen until the
   * customer taps.
   */
  isSelected: boolean;
}

/**
 * The order is drawn once per load and kept in state, so chips do not jump about when one is
 * picked. Passing another random source makes the order predictable.
 */
export function chipsOf(homes: readonly OrvaHomeModel[], random: () => number = Math.random): RadioOrvaHomes[] {
  return shuffled(
    homes.map((h) => ({ id: h.id, name: h.name, areas: h.areas, isSelected: false })),
    random,
  );
}

/** One home chip: filled blue with a check mark when chosen. */
function cusV({ chip, onPress }: { chip: RadioOrvaHomes; onPress: () => void }): ReactElement {
  // This is called as a plain function and not used as a JSX tag, where a lowercase name would be
  // taken for a built-in element. It must therefore stay free of hooks, since the number of calls
  // follows the number of chips.
  const chosen = chip.isSelected;
  return (
    <Pressable
      key={chip.id}
      testID={`home-chip-${chip.id}`}
      {...radioProps(chosen)}
      accessibilityLabel={chip.name ?? 'Home'}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: chosen ? primaryBlue : white, borderColor: chosen ? primaryBlue : fieldBorder }]}
    >
      {appText(chip.name ?? '', 14, { weight: 600, color: chosen ? white : textcolor01000 })}
      {chosen ? <Icon name="check" size={u(16)} color={white} /> : null}
    </Pressable>
  );
}

/**
 * Runs the chip row to its end and back once, so the customer sees there is
 * more, while the screen is on top. A covered screen is hidden, and a hidden
 * row keeps the offset it had and ignores the way back: a hint cut short puts
 * the row back at its start when the screen shows again.
 */
function useScrollHint(row: React.RefObject<ScrollView | null>, ready: boolean) {
  // How far the row can scroll, in layout units. The screen writes it from its layout callbacks
  // and the animation reads it on every step, so a late measurement still counts.
  const overflow = useRef(0);
  const onTop = useRef(false);
  // What a pause interrupted: 'waiting' for the delay before the hint, 'moving' for the animation
  // itself, 'none' when there is nothing to make up for.
  const cut = useRef<'none' | 'waiting' | 'moving'>('none');
  // The effect puts the real pause and resume here. Until the row is ready, and again after
  // cleanup, calls land on these empty functions and do nothing.
  const control = useRef<{ pause(): void; resume(): void }>({ pause: () => undefined, resume: () => undefined });
  useEffect(() => {
    if (!ready) return undefined;
    const position = new Animated.Value(0);
    // The animated value runs from 0 to 1 and is scaled to the row here. With content 900 wide in
    // a row of 340 the overflow is 560, so a value of 0.5 scrolls to 280; when all chips fit it is
    // 0 and the row stays put.
    const id = position.addListener(({ value }) => row.current?.scrollTo({ x: value * overflow.current, animated: false }));
    const leg = (toValue: number) => Animated.timing(position, { toValue, duration: SCROLL_HINT_LEG_MS, easing: Easing.in(Easing.ease), useNativeDriver: false });
    let run: Animated.CompositeAnimation | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const start = () => {
      timer = setTimeout(() => {
        timer = null;
        // One leg out and one leg back, so an undisturbed hint ends 5 s after it was started: 1 s
        // of delay and twice 2 s of movement.
        const played = Animated.sequence([leg(1), leg(0)]);
        run = played;
        played.start(() => {
          // Clearing run marks the hint as finished, so a later pause finds nothing to interrupt.
          // The comparison keeps an old animation's callback from clearing a newer one.
          if (run === played) run = null;
        });
      }, SCROLL_HINT_DELAY_MS);
    };
    control.current = {
      pause() {
        if (timer) {
          // The delay had not run out, so the hint was never seen and resume may start it afresh,
          // with the full second again.
          clearTimeout(timer);
          timer = null;
          cut.current = 'waiting';
        } else if (run) {
          // run is emptied before stop, because stopping also calls the completion callback, which
          // then finds nothing left to clear.
          const stopped = run;
          run = null;
          stopped.stop();
          cut.current = 'moving';
        }
      },
      resume() {
        // The mark is read and reset first, so each interruption is answered once; with 'none' a
        // resume does nothing.
        const was = cut.current;
        cut.current = 'none';
        // A hint cut short while moving is not played again; the row only jumps back to its start.
        if (was === 'moving') row.current?.scrollTo({ x: 0, animated: false });
        else if (was === 'waiting') start();
      },
    };
    // If the screen is already covered when the chips become ready, the hint is booked as
    // 'waiting', and the first resume starts it.
    if (onTop.current) start();
    else cut.current = 'waiting';
    // Runs on unmount and whenever ready changes. It stops the timer and the animation and puts
    // back the empty controls, so a late call from the watch cannot reach a finished run.
    return () => {
      if (timer) clearTimeout(timer);
      run?.stop();
      position.removeListener(id);
      control.current = { pause: () => undefined, resume: () => undefined };
      cut.current = 'none';
    };
  }, [ready, row]);
  // The object stays the same for the life of the screen, yet each call looks up control.current,
  // so it reaches the functions of the latest effect.
  const watch = useMemo(
    () => ({
      onTop: () => control.current.resume(),
      onLeave: () => control.current.pause(),
    }),
    [],
  );
  return { overflow, onTop, watch };
}

/** Records a new delivery address with the home that serves it. */
export function AddAdress(): ReactElement {
  const [chips, setChips] = useState<RadioOrvaHomes[]>([]);
  const [address, setAddress] = useState('');
  const [addressError, setAddressError] = useState<string | undefined>();
  const [makeDefault, setMakeDefault] = useState(true);
  const row = useRef<ScrollView>(null);
  // The two widths arrive in separate callbacks, so each is remembered for the other to use. Refs
  // are enough, as nothing drawn depends on them.
  const contentWidth = useRef(0);
  const rowWidth = useRef(0);

  const load = useScreenLoad(
    async () => {
      const homes = await readProvider(ProfileProvider).fetchhomes();
      setChips(chipsOf(homes));
      return homes;
    },
    {
      holder: ProfileProvider,
      onError: (error) => {
        // Without homes no address can be saved, so the error is shown and the screen closes.
        showmessage(errorText(error));
        pop();
      },
    },
  );
  // The row is mounted only after loading ends, so both conditions are needed before the hint has
  // something to scroll.
  const { overflow, onTop, watch } = useScrollHint(row, !load.loading && chips.length > 0);
  const chosen = chips.find((c) => c.isSelected);

  // Rebuilds the list with one chip selected. Tapping the chosen chip leaves it chosen; there is
  // no way back to no choice.
  const pick = (id: string) => setChips((list) => list.map((c) => ({ ...c, isSelected: c.id === id })));

  const add = useSubmit(
    async (): Promise<boolean> => {
      Keyboard.dismiss();
      // An address of spaces alone counts as empty. The trim is only for this check: the text is
      // sent as it was typed.
      if (address.trim() === '') {
        setAddressError('Kindly Enter your address');
        return false;
      }
      // Removes the message of an earlier attempt before the area is checked, so only the problem
      // still open is shown.
      setAddressError(undefined);
      if (!chosen) {
        showmessage('Kindly Select an area');
        return false;
      }
      // A rejected call skips everything below and ends in onError, so the screen stays open with
      // the entries kept.
      const message = await readProvider(ProfileProvider).addAddress(address, chosen.id, makeDefault);
      showmessage(message, false);
      followSavedAddress();
      // The pop waits for NAVIGATION_DELAY_MS and hands true back as this screen's result.
      setTimeout(() => popWith('/addAdress', true), NAVIGATION_DELAY_MS);
      return true;
    },
    { leadsOn: (added) => added, onError: (error) => showmessage(errorText(error)) },
  );

  return (
    <View style={styles.screen} testID="add-address-screen">
      {appAppbar('Add Address')}
      <OnTopWatch onTopRef={onTop} onTop={watch.onTop} onLeave={watch.onLeave} />
      <MainRegion>
        {load.loading ? (
          <PageLoading />
        ) : (
          <ScrollView contentContainerStyle={{ padding: u(24) }} keyboardShouldPersistTaps="handled">
            <Image
              source={addressPicture}
              style={{ width: u(200), height: u(150), alignSelf: 'center' }}
              contentFit="contain"
              accessibilityLabel=""
              {...decorativeProps}
            />
            {appText(
              'Your address is important to us for ease of delivery! Kindly input your address and select the delivery area closest to your address.',
              14,
              { topmargin: 12, color: textcolor01000 },
            )}
            {appText('Select delivery area', 15, { weight: 700, align: 'left', topmargin: 20, bottommargin: 8, color: textcolor01000 })}
            <ScrollView
              ref={row}
              horizontal
              showsHorizontalScrollIndicator={false}
              {...radioGroupProps('Delivery area')}
              onLayout={(e) => {
                rowWidth.current = e.nativeEvent.layout.width;
                // Either callback may come first and both recompute the difference. The floor of 0
                // covers chips narrower than the row: 300 in 340 would otherwise give -40.
                overflow.current = Math.max(0, contentWidth.current - rowWidth.current);
              }}
              onContentSizeChange={(w) => {
                contentWidth.current = w;
                overflow.current = Math.max(0, w - rowWidth.current);
              }}
            >
              {chips.map((chip) => cusV({ chip, onPress: () => pick(chip.id) }))}
            </ScrollView>
            <View testID="areas-box" style={[styles.areas, { padding: u(14), marginTop: u(12) }]}>
              {chosen ? (
                <>
                  {appText('Areas Covered Includes:', 14, { weight: 700, align: 'left', color: textcolorfe5e })}
                  {appText(chosen.areas.toUpperCase(), 14, { align: 'left', topmargin: 6, color: textcolor01000 })}
                </>
              ) : (
                appText('No Area selected', 14, { color: textcolor01000 })
              )}
            </View>
            <View style={{ marginTop: u(16) }}>
              <AppTextFieldWidget
                testID="address-field"
                value={address}
                onChangeText={setAddress}
                maxLines={3}
                textInputType="default"
                textContentType="fullStreetAddress"
                autoComplete="street-address"
                preIcons={addressIcon}
                innerlabeltext="Enter delivery Address/description"
                errortext={addressError}
              />
            </View>
            <Pressable
              testID="make-default"
              {...switchProps(makeDefault)}
              accessibilityLabel="Make default address"
              onPress={() => setMakeDefault((on) => !on)}
              style={[styles.switchRow, { marginTop: u(12) }]}
            >
              {appText('Make default address', 14, { color: textcolor01000 })}
              <View style={[styles.track, { backgroundColor: makeDefault ? actionBlue : inactiveGrey }]} {...decorativeProps}>
                <View style={[styles.knob, { alignSelf: makeDefault ? 'flex-end' : 'flex-start' }]} />
              </View>
            </Pressable>
            <View style={{ marginTop: u(20) }}>
              {appButton(() => void add.submit(), 'Add Address', { isloading: add.busy, testID: 'add-address-button' })}
            </View>
          </ScrollView>
        )}
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderWidth: 1.5, borderRadius: 24, paddingHorizontal: 16, marginRight: 10, gap: 6 },
  areas: { borderRadius: 12, backgroundColor: cardFill, alignItems: 'flex-start', minHeight: 64, justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: white },
});
