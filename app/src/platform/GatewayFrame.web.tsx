import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CheckoutPageUnavailable } from './gateway';
import type { GatewayFrameProps } from './gatewayFrameProps';
import { ReportGate } from './gatewayReport';

/**
 * Asks for the checkout page before the iframe shows it: an iframe fires no
 * error event (its load event fires on the browser's own error page too), so
 * a request that cannot reach the page is the only sign. The answer is opaque
 * ("no-cors"); only a network failure counts. The fragment (the payer's
 * details) is never sent.
 */
export function probeCheckoutPage(url: string, fetchPage: typeof fetch = fetch): Promise<void> {
  const address = url.split('#')[0]!;
  return fetchPage(address, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' }).then(
    () => undefined,
    (error: unknown) => {
      throw new CheckoutPageUnavailable(error instanceof Error ? error.message : String(error));
    },
  );
}

/**
 * The checkout page in an iframe (browser build). Reports are taken from
 * window messages only when they come from this iframe's window on the
 * gateway's origin.
 */
export function GatewayFrame({ url, reference, onSuccess, onCancelled, onLoaded, onFailed, title }: GatewayFrameProps): ReactElement | null {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onSuccess, onCancelled, onFailed });
  handlers.current = { onSuccess, onCancelled, onFailed };
  const [reachable, setReachable] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    probeCheckoutPage(url).then(
      () => {
        if (live) setReachable(url);
      },
      (error: unknown) => {
        if (live) handlers.current.onFailed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    const gate = new ReportGate({
      reference,
      isOwnFrame: (source) => source !== null && source !== undefined && source === frame.current?.contentWindow,
      onSuccess: (response) => handlers.current.onSuccess(response),
      onCancelled: (response) => handlers.current.onCancelled(response),
    });
    const listener = (event: MessageEvent) => {
      gate.receive({ origin: event.origin, source: event.source, data: event.data });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [reference]);

  if (reachable !== url) return null;
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      data-testid="gateway-frame"
      onLoad={onLoaded}
      allow="payment"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' }}
    />
  );
}
