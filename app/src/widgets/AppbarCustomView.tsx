import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { dividerGrey, primaryBlue, textcolor01000 } from '../theme/colors';
import { TOUCH_TARGET } from './a11y';
import { Icon, type IconName } from './icons';
import { useUnits } from '../theme/sizes';

export interface AppbarCustomViewProps {
  /** An icon name (drawn in primary blue) or any element. */
  icon: IconName | ReactNode;
  label: string;
  onPress?: () => void;
  testID?: string;
}

/** One entry row of the side drawer: icon, label, thin divider; the whole row is the tap target. */
export function AppbarCustomView({ icon, label, onPress, testID }: AppbarCustomViewProps): ReactElement {
  const u = useUnits();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: u(14), paddingHorizontal: u(4), minHeight: TOUCH_TARGET }}>
        <View style={{ width: u(32), alignItems: 'flex-start' }}>
          {typeof icon === 'string' ? <Icon name={icon as IconName} size={u(22)} color={primaryBlue} /> : isValidElement(icon) ? icon : null}
        </View>
        <Text allowFontScaling={false} style={{ flex: 1, fontSize: u(15), color: textcolor01000, textAlign: 'left' }}>
          {label}
        </Text>
      </View>
      <View style={{ height: 1, backgroundColor: dividerGrey }} />
    </Pressable>
  );
}
