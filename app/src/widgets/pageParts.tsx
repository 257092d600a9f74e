/*
 * Supplies the frame of a profile-side page and the rows, boxes and tiles that fill it. The
 * components keep no state: values and tap handlers come from the caller, and a tap is passed
 * straight back. Lengths mostly go through useUnits, so they are worked out again on render, while
 * colours and fixed layout sit in the shared style sheet at the end.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { appAppbar } from './appAppbar';
import { appText } from './appText';
import { badgeRed, dividerGrey, hintGrey, pageMargin, textcolor01000, white } from '../theme/colors';
import { cardFill, mutedText, paleBlue } from '../theme/pageColors';
import { Icon, type IconName } from './icons';
import { useUnits } from '../theme/sizes';

/** Secondary text: grey that still reads at 4.5:1 on white. */
export { mutedText };

/**
 * The scroll flag decides who owns the scrolling; a list that scrolls by itself should be given
 * with false, so that it is not nested inside another scroll view.
 */
export interface ServicePageProps {
  title: string;
  children: ReactNode;
  /** False: the body fills the page and scrolls by itself (a list); true (default): the page scrolls. */
  scroll?: boolean;
  /**
   * Set on the outermost view, around both the top bar and the body.
   */
  testID?: string;
}

/** A screen of the profile side: the top bar with its title (the heading), then the main region. */
export function ServicePage({ title, children, scroll = true, testID }: ServicePageProps): ReactElement {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  // The bottom adds the safe-area inset to 40 units, so the last item can scroll clear of the
  // system's edge; without a provider the inset counts as 0. Only the scrolling form uses all four
  // sides. With scroll off just left and right apply, and the list must bring its own space above
  // and below.
  const padding = {
    paddingLeft: u(pageMargin.left),
    paddingRight: u(pageMargin.right),
    paddingTop: u(pageMargin.top),
    paddingBottom: u(40) + (insets?.bottom ?? 0),
  };
  return (
    <View style={styles.page} testID={testID}>
      {appAppbar(title)}
      <View role="main" style={styles.page}>
        {scroll ? (
          <ScrollView contentContainerStyle={padding} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.page, { paddingLeft: padding.paddingLeft, paddingRight: padding.paddingRight }]}>{children}</View>
        )}
      </View>
    </View>
  );
}

/** An entry row: icon picture, title, forward arrow; the whole row is the tap target. */
export function CustomProfileView({ icon, title, onPress, testID }: { icon: ImageSourcePropType; title: string; onPress: () => void; testID?: string }): ReactElement {
  const u = useUnits();
  // The row has a minimum height, so a long title can make it taller. The picture is hidden from
  // screen readers because the row's label already speaks the title.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { minHeight: u(60), paddingVertical: u(10), opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={[styles.rowIcon, { width: u(40), height: u(40), borderRadius: u(10) }]}>
        <Image source={icon} style={{ width: u(24), height: u(24) }} resizeMode="contain" accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <View style={{ flex: 1, marginLeft: u(14) }}>{appText(title, 15, { align: 'left', weight: 600, color: textcolor01000 })}</View>
      <Icon name="chevron-right" size={u(20)} color={hintGrey} />
    </Pressable>
  );
}

/** A read-only value in a bordered box with its icon at the end. */
export function CusView({ label, value, icon, testID }: { label: string; value: string; icon: IconName; testID?: string }): ReactElement {
  const u = useUnits();
  // The box is a single accessible element, read for example as "City: Lagos", so value and icon
  // are not separate stops. The testID goes to the value's text, not to the box.
  return (
    <View style={{ marginBottom: u(14) }}>
      {appText(label, 13, { align: 'left', color: mutedText, bottommargin: 6 })}
      <View style={[styles.valueBox, { minHeight: u(50), borderRadius: u(10), paddingHorizontal: u(14) }]} accessible accessibilityLabel={`${label}: ${value}`}>
        <View style={{ flex: 1 }}>{appText(value, 15, { align: 'left', color: textcolor01000, testID })}</View>
        <Icon name={icon} size={u(20)} color={hintGrey} />
      </View>
    </View>
  );
}

/** An account-screen address tile: its number, the address, and a round red delete button. */
export function CustomAdressView({ position, address, onDelete, testID }: { position?: number; address?: string; onDelete: () => void; testID?: string }): ReactElement {
  const u = useUnits();
  // Serves as both the heading and part of the delete button's label, so a screen reader can tell
  // the buttons apart: position 2 gives "Delete Address 2". A position of 0 is kept; only an
  // absent one leaves the number out.
  const name = `Address ${position ?? ''}`;
  // The right padding of 60 units keeps text from running under the delete button, which is placed
  // absolutely: at one pixel per unit it takes 4 + 48 = 52. The tap area stays 48 by 48 whatever
  // the window size, while the red circle inside it scales.
  return (
    <View testID={testID} style={[styles.addressTile, { borderRadius: u(12), padding: u(14), marginBottom: u(12), paddingRight: u(60) }]}>
      {appText(name, 14, { align: 'left', weight: 700, color: textcolor01000 })}
      {appText(address ?? '', 13, { align: 'left', color: mutedText, topmargin: 4 })}
      <Pressable
        testID={testID ? `${testID}-delete` : undefined}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${name}`}
        onPress={onDelete}
        style={[styles.deleteButton, { top: u(4), right: u(4), width: 48, height: 48 }]}
      >
        <View style={{ width: u(32), height: u(32), borderRadius: u(16), backgroundColor: badgeRed, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="bin" size={u(18)} color={white} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what does not depend on the window. This object is built once at load, so scaled
 * lengths have to be set inline during render.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: dividerGrey },
  rowIcon: { backgroundColor: paleBlue, alignItems: 'center', justifyContent: 'center' },
  valueBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: dividerGrey },
  addressTile: { backgroundColor: cardFill, borderWidth: 1, borderColor: dividerGrey },
  deleteButton: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
