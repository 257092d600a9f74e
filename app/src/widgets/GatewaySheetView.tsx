/*
 * Lays out the card payment sheet and tracks one piece of state, whether the checkout page has
 * loaded. The checkout details become the page address, which goes with the payment reference to
 * GatewayFrame. The frame's success, cancel and failure reports go straight to the caller's
 * callbacks, so this view neither interprets a result nor closes itself.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { primaryBlue, textcolor01000, white } from '../theme/colors';
import { Icon } from './icons';
import { useUnits } from '../theme/sizes';
import { GatewayFrame } from '../platform/GatewayFrame';
import type { CheckoutDetails } from '../platform/gateway';
import { checkoutPageUrl } from '../platform/gatewayReport';

export const SHEET_TITLE = 'Card payment';

export interface GatewaySheetViewProps {
  details: CheckoutDetails;
  /**
   * Handed to the frame unchanged, as are the two callbacks below; the close button calls none of
   * them, only close.
   */
  onSuccess(response: Record<string, unknown>): void;
  onCancelled(response?: Record<string, unknown>): void;
  onFailed(error: unknown): void;
  /** Closes the sheet unpaid. */
  close(): void;
}

/** The sheet's content: a title bar with a close button above the gateway's checkout page. */
export function GatewaySheetView({ details, onSuccess, onCancelled, onFailed, close }: GatewaySheetViewProps): ReactElement {
  const u = useUnits();
  // Starts false and is only ever set to true, so the spinner does not come back if the frame
  // loads another page. The frame is mounted from the first draw, beneath the white spinner layer,
  // because its own onLoaded is what removes that layer.
  const [loaded, setLoaded] = useState(false);
  const url = checkoutPageUrl(details);
  return (
    <View testID="gateway-sheet" accessibilityViewIsModal style={[styles.sheet, { height: u(680), borderTopLeftRadius: u(18), borderTopRightRadius: u(18) }]}>
      <View style={[styles.bar, { paddingLeft: u(20), paddingRight: u(4) }]}>
        <Text accessibilityRole="header" allowFontScaling={false} style={{ fontSize: u(17), fontWeight: '700', color: textcolor01000 }}>
          {SHEET_TITLE}
        </Text>
        <Pressable
          testID="gateway-close"
          accessibilityRole="button"
          accessibilityLabel="Close payment"
          onPress={close}
          style={styles.close}
        >
          <Icon name="cancel" size={24} color={textcolor01000} />
        </Pressable>
      </View>
      <View style={styles.page}>
        <GatewayFrame
          url={url}
          reference={details.reference}
          title="Card payment page"
          onSuccess={onSuccess}
          onCancelled={onCancelled}
          onLoaded={() => setLoaded(true)}
          onFailed={onFailed}
        />
        {loaded ? null : (
          <View testID="gateway-loading" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
            <ActivityIndicator size="large" color={primaryBlue} accessibilityLabel="Loading the payment page" />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The sheet's u(680) height is capped at 92% of its parent, and page takes whatever the bar
 * leaves. Hiding the overflow clips the checkout page to the sheet's rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', maxHeight: '92%', backgroundColor: white, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: white },
});
