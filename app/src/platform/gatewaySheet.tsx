import { lazy, Suspense, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showBottomSheet } from '../widgets/dialogs';
import { primaryBlue, white } from '../theme/colors';
import { cardSheets } from './cardSheetOpen';
import { settleOnce, type CardGateway } from './gateway';

/**
 * The app's card gateway: a bottom sheet over the current screen holding the
 * gateway's checkout page. The sheet and its web view are their own chunk,
 * fetched when a payment starts (or when a screen says one is about to).
 */

const loadSheetView = () => import('../widgets/GatewaySheetView');
const GatewaySheetView = lazy(async () => ({ default: (await loadSheetView()).GatewaySheetView }));

/** Starts fetching the sheet's code, so it is there when the payment reference arrives. */
export function prepareCheckoutSheet(): void {
  void loadSheetView().catch(() => undefined);
}

function SheetPlaceholder(): ReactElement {
  return (
    <View testID="gateway-sheet-loading" style={styles.placeholder}>
      <ActivityIndicator size="large" color={primaryBlue} accessibilityLabel="Loading the payment page" />
    </View>
  );
}

export const sheetGateway: CardGateway = {
  openCheckout(details, callbacks) {
    const outcome = settleOnce(callbacks);
    const closeSheet = () => handle.close();
    const handle = showBottomSheet((close) => {
      return (
        <Suspense fallback={<SheetPlaceholder />}>
          <GatewaySheetView
            details={details}
            close={close}
            onSuccess={(response) => {
              outcome.onSuccess(response);
              closeSheet();
            }}
            onCancelled={(response) => {
              outcome.onCancel(response);
              closeSheet();
            }}
            onFailed={(error) => {
              outcome.onFailure(error);
              closeSheet();
            }}
          />
        </Suspense>
      );
    });
    cardSheets.opened();
    // However the sheet goes (its close button, a tap outside, Escape or back,
    // or its screen leaving), a payment that has not settled is closed unpaid.
    void handle.closed.then(() => {
      cardSheets.closed();
      outcome.onCancel();
    });
  },
};

const styles = StyleSheet.create({
  placeholder: { width: '100%', height: 240, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
});
