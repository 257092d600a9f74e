/*
 * Builds the white bar at the top of a screen from a title, a start slot and a set of actions,
 * with the offline banner under the row. appAppbar hands its arguments to AppAppbar, which reads
 * navigation and safe-area state from context and decides what fills the start slot. BackButton
 * fills it when the caller chose nothing and the navigator can go back.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { pop } from '../navigation/helpers';
import { textcolor01000, white } from '../theme/colors';
import { headingProps, targetStyle } from './a11y';
import { Icon } from './icons';
import { OfflineBanner } from './OfflineBanner';
import { useUnits } from '../theme/sizes';

export interface AppAppbarOptions {
  /** Actions at the end of the bar. */
  widgets?: ReactNode[] | ReactNode;
  /** Start of the bar; left out, a back arrow shows when there is a screen to go back to; null shows nothing. */
  leading?: ReactNode | null;
  testID?: string;
}

export interface AppAppbarProps extends AppAppbarOptions {
  title: string;
}

export function BackButton({ color = textcolor01000, onPress = pop }: { color?: string; onPress?: () => void }): ReactElement {
  const u = useUnits();
  return (
    <Pressable testID="appbar-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={{ ...targetStyle, alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="arrow-back" size={u(24)} color={color} />
    </Pressable>
  );
}

/** A flat top bar: title centred (the screen's heading; a long one wraps to a second line on a narrow phone), actions at the end. */
export function AppAppbar({ title, widgets, leading, testID }: AppAppbarProps): ReactElement {
  const u = useUnits();
  // Read through the context, not useNavigation, which throws outside a navigator; here the value
  // is just undefined and no arrow shows.
  const navigation = useContext(NavigationContext);
  // Null without a provider; the top padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  let start: ReactNode = leading;
  // Only undefined asks for the default, so an explicit null keeps the slot empty.
  if (leading === undefined) start = navigation?.canGoBack() ? <BackButton /> : null;
  const actions = Array.isArray(widgets) ? widgets : widgets ? [widgets] : [];
  // Both side slots get this minimum width, which keeps the title centred even when one is empty.
  // Actions wider than 56 units push it off centre.
  const side = u(56);
  return (
    <View testID={testID} role="banner" style={{ backgroundColor: white, paddingTop: insets?.top ?? 0 }}>
      <View style={{ minHeight: u(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(8) }}>
        <View style={{ minWidth: side, flexDirection: 'row', alignItems: 'center' }}>{start}</View>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text
            allowFontScaling={false}
            {...headingProps(1)}
            numberOfLines={2}
            style={{ fontSize: u(18), fontWeight: '700', color: textcolor01000, textAlign: 'center' }}
          >
            {title}
          </Text>
        </View>
        <View style={{ minWidth: side, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' }}>
          {actions.map((action, i) => (
            <View key={i}>{action}</View>
          ))}
        </View>
      </View>
      <OfflineBanner />
    </View>
  );
}

export function appAppbar(title: string, opts: AppAppbarOptions = {}): ReactElement {
  return <AppAppbar title={title} {...opts} />;
}
