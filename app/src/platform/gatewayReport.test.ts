/*
 * Checks which incoming messages may settle a payment and how the checkout address is built. Each
 * gate test makes a fresh ReportGate with two mock callbacks, feeds it messages derived from one
 * valid report, and reads both the returned boolean and the mock calls. The gate keeps its settled
 * state between calls, so the order of receive calls within a test matters. The address tests call
 * a pure function and compare whole strings.
 */
import { checkoutPageUrl, readGatewayReport, ReportGate, type IncomingMessage } from './gatewayReport';

const GATEWAY = 'http://pay.localhost:4681';
/**
 * The gate's isOwnFrame compares by identity, so these two objects count as different frames
 * whatever they contain.
 */
const OWN_FRAME = { frame: 'own' };
const OTHER_FRAME = { frame: 'other' };

/**
 * Passing origin here makes the gate compare against GATEWAY instead of the configured setting.
 */
function gate(reference = 'ORVA-1') {
  const onSuccess = jest.fn();
  const onCancelled = jest.fn();
  const g = new ReportGate({ reference, origin: GATEWAY, isOwnFrame: (source) => source === OWN_FRAME, onSuccess, onCancelled });
  return { g, onSuccess, onCancelled };
}

/**
 * The overrides are spread last, so a case states just the field it breaks and the rest stays
 * valid.
 */
const report = (fields: Record<string, unknown> = {}) => ({ type: 'orva-gateway', reference: 'ORVA-1', status: 'success', ...fields });
const from = (data: unknown, changes: Partial<IncomingMessage> = {}): IncomingMessage => ({ origin: GATEWAY, source: OWN_FRAME, data, ...changes });

describe('which messages settle a payment', () => {
  test.each<[string, IncomingMessage]>([
    ['another origin', from(report(), { origin: 'http://evil.example' })],
    ['the app’s own origin', from(report(), { origin: 'http://localhost:8081' })],
    ['the gateway’s host on another port', from(report(), { origin: 'http://pay.localhost:4682' })],
    ['the gateway’s host over another scheme', from(report(), { origin: 'https://pay.localhost:4681' })],
    ['an origin that only starts like the gateway’s', from(report(), { origin: 'http://pay.localhost:46810' })],
    ['another frame on the gateway’s origin', from(report(), { source: OTHER_FRAME })],
    ['no sending frame', from(report(), { source: null })],
    ['another payment’s reference', from(report({ reference: 'ORVA-2' }))],
    ['another type', from(report({ type: 'seerbit' }))],
    ['an unknown status', from(report({ status: 'paid' }))],
    ['a status that is not text', from(report({ status: true }))],
    ['text that is not JSON', from('success')],
    ['a list', from([report()])],
    ['nothing', from(undefined)],
  ])('ignored: %s', (_case, message) => {
    // Each case needs its own gate: the closing check sends a valid report, which would be refused
    // if an earlier case had already settled it.
    const { g, onSuccess, onCancelled } = gate();
    expect(g.receive(message)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onCancelled).not.toHaveBeenCalled();
    // The real report still counts afterwards.
    expect(g.receive(from(report()))).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  test('a success from the own frame on the gateway’s origin settles once, with the page’s message', () => {
    const { g, onSuccess, onCancelled } = gate();
    expect(g.receive(from(report({ extra: 1 })))).toBe(true);
    expect(g.receive(from(report()))).toBe(false);
    expect(g.receive(from(report({ status: 'cancelled' })))).toBe(false);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith({ type: 'orva-gateway', reference: 'ORVA-1', status: 'success', extra: 1 });
    expect(onCancelled).not.toHaveBeenCalled();
    expect(g.isSettled).toBe(true);
  });

  test('a cancel report closes unpaid, and a success after it no longer counts', () => {
    const { g, onSuccess, onCancelled } = gate();
    // Sent as JSON text, so this also takes the parsing branch of readGatewayReport.
    expect(g.receive(from(JSON.stringify(report({ status: 'cancelled' }))))).toBe(true);
    expect(g.receive(from(report()))).toBe(false);
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test('a phone’s web view reports as JSON text, and the page address may carry a path', () => {
    const { g, onSuccess } = gate();
    // The gate reduces the sender's address with originOf before comparing, so the path and
    // fragment after the host do not prevent a match.
    expect(g.receive(from(JSON.stringify(report()), { origin: `${GATEWAY}/gateway/checkout/ORVA-1#email=a` }))).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  test('an oversized text is not parsed', () => {
    // The padding alone is 5000 characters, past the 4096 limit, so the text is turned away by
    // length before JSON.parse, although it is otherwise a valid report.
    expect(readGatewayReport(JSON.stringify({ ...report(), pad: 'x'.repeat(5000) }))).toBeUndefined();
  });
});

describe('the checkout page address', () => {
  test('holds only the reference in its path, percent-encoded; the payer stays in the fragment', () => {
    // The reference's own slash, question mark and equals sign become %2F, %3F and %3D, so it
    // stays a single path segment. The plus in the e-mail becomes %2B, because a bare plus in form
    // encoding reads back as a space.
    const url = checkoutPageUrl({ reference: 'ORVA/1?x=../', email: 'ada+1@example.com', fullName: '08012345678' }, 'http://pay.localhost:4681/gateway/checkout');
    expect(url).toBe('http://pay.localhost:4681/gateway/checkout/ORVA%2F1%3Fx%3D..%2F#email=ada%2B1%40example.com&name=08012345678');
  });

  test.each([
    ['in a browser the app names its own origin, for the page to answer to alone', 'http://localhost:8081', '#email=a%40b.c&name=Ada&origin=http%3A%2F%2Flocalhost%3A8081'],
    ['on a phone there is no origin to name', '', '#email=a%40b.c&name=Ada'],
  ])('%s', (_label, origin, fragment) => {
    // An empty origin is passed explicitly: the pageOrigin() default applies just to undefined,
    // and the empty text is falsy, so no origin field is added.
    const url = checkoutPageUrl({ reference: 'R-1', email: 'a@b.c', fullName: 'Ada' }, 'http://pay.localhost:4681/gateway/checkout', origin);
    expect(url).toBe(`http://pay.localhost:4681/gateway/checkout/R-1${fragment}`);
  });
});
