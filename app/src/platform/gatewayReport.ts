import { originOf, settings } from '../config/settings';
import { pageOrigin } from './pageOrigin';

/**
 * The checkout page tells the app how a payment ended with one message:
 * {"type": "orva-gateway", "reference": …, "status": "success" | "cancelled"}
 * (an object, or its JSON text on phones). Only the page the app opened, on
 * the gateway's own origin, for the reference it opened, is listened to.
 */

export const REPORT_TYPE = 'orva-gateway';

export interface GatewayReport {
  reference: string;
  status: 'success' | 'cancelled';
  /** The message as the page sent it. */
  response: Record<string, unknown>;
}

/** A message in the report's shape, or undefined for anything else. */
export function readGatewayReport(data: unknown): GatewayReport | undefined {
  let value = data;
  if (typeof value === 'string') {
    if (value.length > 4096) return undefined;
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const message = value as Record<string, unknown>;
  if (message.type !== REPORT_TYPE || typeof message.reference !== 'string') return undefined;
  if (message.status !== 'success' && message.status !== 'cancelled') return undefined;
  return { reference: message.reference, status: message.status, response: { ...message } };
}

/**
 * The checkout page of one payment: the reference is the last path segment; the payer's
 * details stay in the fragment, which no server sees, with the app's own origin (in a browser)
 * so that the page sends its report to this window alone.
 */
export function checkoutPageUrl(
  payment: { reference: string; email: string; fullName: string },
  base: string = settings.gateway.checkoutUrl,
  appOrigin: string = pageOrigin(),
): string {
  const fragment = new URLSearchParams({ email: payment.email, name: payment.fullName });
  if (appOrigin) fragment.set('origin', appOrigin);
  return `${base}/${encodeURIComponent(payment.reference)}#${fragment.toString()}`;
}

export interface IncomingMessage {
  /** Where the sender's page lives (the event's origin, or the origin of the web view's address). */
  origin: string;
  /** The sending window or view. */
  source: unknown;
  data: unknown;
}

export interface ReportGateOptions {
  reference: string;
  /** True for the frame the app opened for this payment. */
  isOwnFrame(source: unknown): boolean;
  onSuccess(response: Record<string, unknown>): void;
  onCancelled(response: Record<string, unknown>): void;
  /** The gateway's origin; the setting unless a test gives another. */
  origin?: string;
}

/**
 * Filters the messages of one payment: a report counts only when it comes
 * from the gateway's origin and the app's own frame and names this payment's
 * reference; the first that counts settles the payment and later ones are
 * ignored. `receive` answers whether the message was taken.
 */
export class ReportGate {
  private settled = false;
  private readonly origin: string;

  constructor(private readonly options: ReportGateOptions) {
    this.origin = originOf(options.origin ?? settings.gateway.origin) || (options.origin ?? settings.gateway.origin);
  }

  get isSettled(): boolean {
    return this.settled;
  }

  receive(message: IncomingMessage): boolean {
    if (this.settled) return false;
    if (!this.origin || originOf(message.origin) !== this.origin) return false;
    if (!this.options.isOwnFrame(message.source)) return false;
    const report = readGatewayReport(message.data);
    if (!report || report.reference !== this.options.reference) return false;
    this.settled = true;
    if (report.status === 'success') this.options.onSuccess(report.response);
    else this.options.onCancelled(report.response);
    return true;
  }
}
