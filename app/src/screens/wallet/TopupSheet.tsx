import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Keyboard, Platform, Text, View, type KeyboardEvent } from 'react-native';
import { errorText } from '../../api/errors';
import { useSubmit } from '../../app/screenHooks';
import { textcolor01000, white } from '../../theme/colors';
import { showBottomSheet, type OverlayHandle } from '../../widgets/dialogs';
import { AppButton } from '../../widgets/appButton';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../theme/sizes';
import { nextTopupText } from './walletAmounts';

/** The top-up field's text, kept by its screen so it survives the sheet closing. */
export interface TopupField {
  text: string;
}

export interface TopupSheetOptions {
  field: TopupField;
  /** Runs the top-up with the typed amount; its failure is shown as the error's text. */
  onConfirm(amount: string): Promise<unknown>;
  /** Close the sheet as soon as "Confirm" is accepted (the wallet checkout), or keep it open under the payment (the wallet screen). */
  closeOnConfirm: boolean;
}

/** Lift of the sheet's bottom edge with the on-screen keyboard. */
export const KEYBOARD_LIFT_MS = 500;

function useKeyboardLift(): Animated.Value {
  const lift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const move = (to: number) => Animated.timing(lift, { toValue: to, duration: KEYBOARD_LIFT_MS, useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => move(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => move(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [lift]);
  return lift;
}

function TopupSheetView({ field, onConfirm, closeOnConfirm, close }: TopupSheetOptions & { close(): void }): ReactElement {
  const u = useUnits();
  const [text, setText] = useState(field.text);
  const lift = useKeyboardLift();
  const { submit, busy } = useSubmit((amount: string) => onConfirm(amount), { onError: (error) => showmessage(errorText(error)) });

  const change = (typed: string) => {
    const next = nextTopupText(text, typed);
    field.text = next;
    setText(next);
  };

  const confirm = () => {
    const amount = field.text;
    if (amount === '') return;
    if (closeOnConfirm) close();
    void submit(amount);
  };

  return (
    <Animated.View
      testID="topup-sheet"
      style={{ width: '100%', backgroundColor: white, borderTopLeftRadius: u(22), borderTopRightRadius: u(22), padding: u(24), marginBottom: lift }}
    >
      <Text accessibilityRole="header" allowFontScaling={false} style={{ fontSize: u(16), fontWeight: '700', color: textcolor01000, marginBottom: u(14) }}>
        Amount to Fund
      </Text>
      <AppTextFieldWidget
        testID="topup-amount"
        value={text}
        onChangeText={change}
        textInputType="decimal-pad"
        innerlabeltext="Amount"
        returnKeyType="done"
        onSubmitEditing={confirm}
        preIcons={
          <Text allowFontScaling={false} importantForAccessibility="no" style={{ fontSize: u(16), fontWeight: '700', color: textcolor01000 }}>
            ₦
          </Text>
        }
      />
      <View style={{ height: u(20) }} />
      <AppButton testID="topup-confirm" label="Confirm" onTap={confirm} isloading={busy} />
    </Animated.View>
  );
}

/** The top-up sheet: "Amount to Fund", a naira amount field and "Confirm" ("Confirm" with an empty field does nothing). */
export function openTopupSheet(options: TopupSheetOptions): OverlayHandle {
  return showBottomSheet((close) => <TopupSheetView {...options} close={close} />);
}
