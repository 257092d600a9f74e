/*
 * Draws a form input in a rounded box, with an optional leading picture, a trailing slot and an
 * error text below. The typed text is not kept here: it leaves through `onChangeText` and returns
 * through `value`, while focus is the one piece of state and serves the outline. The forwarded ref
 * reaches the inner TextInput, so a screen can pass the same ref as another field's `nextField`
 * and chain fields with the action key. The keyboard kind is resolved first, and the default for
 * capitals then follows from it.
 */
import { forwardRef, isValidElement, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { errorAccent, hintGrey, primaryBlue, textcolor01000 } from '../theme/colors';
import { TOUCH_TARGET } from './a11y';
import { useUnits } from '../theme/sizes';

export interface AppTextFieldWidgetProps {
  /** Outline colour; transparent unless given. */
  borercolor?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * False blocks typing and dims the whole box to 60 %, but the trailing button is not disabled by
   * it.
   */
  enabled?: boolean;
  /** Shown under the field, wrapping to at most three lines. */
  errortext?: string | null;
  /** Hint shown while the field is empty. */
  innerlabeltext?: string;
  /** Show `preIcons` at the start (default true). */
  isprefix?: boolean;
  /**
   * Above 1 the field becomes multiline: it grows with this number, aligns to the top and ignores
   * `returnKeyType`.
   */
  maxLines?: number;
  /**
   * Hides the text, and also turns automatic capitals off unless `autoCapitalize` is given.
   */
  obscureText?: boolean;
  /** Leading picture: an image source (asset) or an element. */
  preIcons?: ImageSourcePropType | ReactElement;
  /** Keyboard kind: a React Native keyboard type or one of the short names below. */
  textInputType?: TextInputKind;
  /** Trailing icon button (for example, show/hide password). */
  trailingButton?: ReactNode;
  testID?: string;
  /** Keyboard action key; "next" unless given. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Field that the action key moves to. */
  nextField?: RefObject<TextInput | null>;
  /**
   * Replaces the move to `nextField` when given, so a handler that should also advance has to
   * focus the next field itself.
   */
  onSubmitEditing?: () => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  maxLength?: number;
  /** What a screen reader calls the field; the hint text unless given. */
  accessibilityLabel?: string;
}

export type TextInputKind =
  | KeyboardTypeOptions
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'email'
  | 'emailAddress'
  | 'name'
  | 'url'
  | 'datetime'
  | 'visiblePassword';

/**
 * Kinds without an entry pass through `keyboardTypeOf` unchanged, so 'decimal-pad' can be asked
 * for directly where 'number' would give digits only. 'name' shares the plain keyboard with
 * 'text', but the field still checks for it by name to capitalise words.
 */
const shortKinds: Record<string, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  name: 'default',
  datetime: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  email: 'email-address',
  emailAddress: 'email-address',
  url: 'url',
  visiblePassword: 'visible-password',
};

export function keyboardTypeOf(kind: TextInputKind): KeyboardTypeOptions {
  // The cast holds because each short name in TextInputKind has an entry in the table. The type
  // checker does not enforce this: a short name added to the type alone would reach TextInput as
  // an unknown keyboard type.
  return shortKinds[kind] ?? (kind as KeyboardTypeOptions);
}

const fieldFill = '#F3F4F7';

/** A single form field, controlled by its screen through `value` and `onChangeText`. */
export const AppTextFieldWidget = forwardRef<TextInput, AppTextFieldWidgetProps>(function AppTextFieldWidget(
  {
    borercolor = 'transparent',
    value,
    onChangeText,
    enabled = true,
    errortext,
    innerlabeltext,
    isprefix = true,
    maxLines = 1,
    obscureText = false,
    preIcons,
    textInputType = 'default',
    trailingButton,
    testID,
    returnKeyType = 'next',
    nextField,
    onSubmitEditing,
    autoCapitalize,
    autoComplete,
    textContentType,
    maxLength,
    accessibilityLabel,
  },
  ref,
) {
  const u = useUnits();
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  // A visible-password keyboard would undo the hiding on Android: hidden fields use the plain one.
  const asked = keyboardTypeOf(textInputType);
  const keyboardType = obscureText && asked === 'visible-password' ? 'default' : asked;
  // Tests the resolved keyboard, so 'email' and 'emailAddress' are both covered by
  // 'email-address'.
  const noCapitals = obscureText || keyboardType === 'email-address' || keyboardType === 'visible-password' || keyboardType === 'url';
  // An empty string counts as no error, so a screen can clear the message with '', null or
  // undefined.
  const hasError = errortext !== undefined && errortext !== null && errortext !== '';
  let leading: ReactNode = null;
  if (isprefix && preIcons !== undefined && preIcons !== null) {
    // An element is drawn as it is, at its own size; anything else is taken as an image source and
    // fitted into a square of u(20).
    leading = isValidElement(preIcons) ? (
      preIcons
    ) : (
      <Image source={preIcons as ImageSourcePropType} style={{ width: u(20), height: u(20) }} resizeMode="contain" />
    );
  }
  // An error outranks focus, and focus outranks the given colour. The border keeps its width of 1
  // even when transparent, so a change of state recolours the box without shifting its contents.
  const outline = hasError ? errorAccent : focused ? primaryBlue : borercolor;
  // A multiline input asks for u(22) per line plus u(28), which matches its top and bottom padding
  // of u(14) each. On a single line with a `nextField`, the 'submit' behaviour keeps the field
  // from blurring first, so the keyboard stays up while focus moves on.
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: multiline ? 'flex-start' : 'center',
          backgroundColor: fieldFill,
          borderRadius: u(10),
          borderWidth: 1,
          borderColor: outline,
          paddingHorizontal: u(14),
          minHeight: Math.max(u(54), TOUCH_TARGET),
          opacity: enabled ? 1 : 0.6,
        }}
      >
        {leading ? <View style={{ marginRight: u(10), paddingTop: multiline ? u(16) : 0 }}>{leading}</View> : null}
        <TextInput
          ref={ref}
          testID={testID}
          allowFontScaling={false}
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          placeholder={innerlabeltext}
          placeholderTextColor={hintGrey}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          returnKeyType={multiline ? undefined : returnKeyType}
          submitBehavior={!multiline && nextField ? 'submit' : undefined}
          onSubmitEditing={() => {
            // With neither a handler nor a mounted next field, the action key does nothing more
            // here.
            if (onSubmitEditing) onSubmitEditing();
            else nextField?.current?.focus();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize={autoCapitalize ?? (noCapitals ? 'none' : textInputType === 'name' ? 'words' : undefined)}
          autoComplete={autoComplete}
          textContentType={textContentType}
          maxLength={maxLength}
          cursorColor={primaryBlue}
          selectionColor={primaryBlue}
          accessibilityLabel={accessibilityLabel ?? innerlabeltext}
          style={{
            flex: 1,
            fontSize: u(15),
            color: textcolor01000,
            paddingVertical: u(14),
            minHeight: multiline ? Math.max(u(22) * maxLines + u(28), TOUCH_TARGET) : TOUCH_TARGET,
            textAlignVertical: multiline ? 'top' : 'center',
          }}
        />
        {trailingButton ? <View style={{ marginLeft: u(8) }}>{trailingButton}</View> : null}
      </View>
      {hasError ? (
        <Text
          allowFontScaling={false}
          testID={testID ? `${testID}-error` : undefined}
          numberOfLines={3}
          style={{ color: errorAccent, fontSize: u(12), marginTop: u(6), marginLeft: u(4), textAlign: 'left' }}
        >
          {errortext}
        </Text>
      ) : null}
    </View>
  );
});
