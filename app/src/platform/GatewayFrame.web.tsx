/*
 * Shows the checkout page in an iframe and passes the window's messages to a ReportGate, which
 * calls back through a ref holding the latest handlers.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { GatewayFrameProps } from './gatewayFrameProps';
import { ReportGate } from './gatewayReport';

/**
 * The checkout page in an iframe (browser build). Reports are taken from
 * window messages only when they come from this iframe's window on the
 * gateway's origin.
 */
export function GatewayFrame({ url, reference, onSuccess, onCancelled, onLoaded, title }: GatewayFrameProps): ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onSuccess, onCancelled });
  // Refreshed on every draw, so the effect need not depend on the callbacks: new functions from
  // the parent leave the gate and listener in place.
  handlers.current = { onSuccess, onCancelled };

  useEffect(() => {
    const gate = new ReportGate({
      reference,
      // The empty checks matter while no frame is attached: an undefined source would otherwise
      // equal the undefined contentWindow.
      isOwnFrame: (source) => source !== null && source !== undefined && source === frame.current?.contentWindow,
      onSuccess: (response) => handlers.current.onSuccess(response),
      onCancelled: (response) => handlers.current.onCancelled(response),
    });
    const listener = (event: MessageEvent) => {
      gate.receive({ origin: event.origin, source: event.source, data: event.data });
    };
    window.addEventListener('message', listener);
    // A new reference drops the old listener before its own gate starts listening.
    return () => window.removeEventListener('message', listener);
  }, [reference]);

  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      data-testid="gateway-frame"
      onLoad={onLoaded}
      allow="payment"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' }}
    />
  );
}
