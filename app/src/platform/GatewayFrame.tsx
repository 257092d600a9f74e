import { useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { settings } from '../config/settings';
import { CheckoutPageUnavailable } from './gateway';
import type { GatewayFrameProps } from './gatewayFrameProps';
import { ReportGate } from './gatewayReport';

/**
 * The checkout page in a web view (phones). The page reports through the web
 * view's message channel; only the gateway's origin may load in it or report.
 */
export function GatewayFrame({ url, reference, onSuccess, onCancelled, onLoaded, onFailed, title }: GatewayFrameProps): ReactElement {
  const handlers = useRef({ onSuccess, onCancelled });
  handlers.current = { onSuccess, onCancelled };
  const gate = useMemo(
    () =>
      new ReportGate({
        reference,
        // Only this web view delivers to this handler; its main frame is the one that counts.
        isOwnFrame: (source) => source === 'main-frame',
        onSuccess: (response) => handlers.current.onSuccess(response),
        onCancelled: (response) => handlers.current.onCancelled(response),
      }),
    [reference],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const { url: from, data, isTopFrame } = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & { isTopFrame?: boolean };
    gate.receive({ origin: from, source: isTopFrame === false ? 'sub-frame' : 'main-frame', data });
  };

  return (
    <WebView
      testID="gateway-frame"
      accessibilityLabel={title}
      source={{ uri: url }}
      originWhitelist={[settings.gateway.origin]}
      onMessage={onMessage}
      onLoadEnd={onLoaded}
      onError={(event) => onFailed(new CheckoutPageUnavailable(event.nativeEvent.description))}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
