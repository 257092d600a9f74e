export interface GatewayFrameProps {
  /** The checkout page of this payment. */
  url: string;
  reference: string;
  /** Read to assistive tech for the page. */
  title: string;
  onSuccess(response: Record<string, unknown>): void;
  onCancelled(response: Record<string, unknown>): void;
  /** The page has loaded. */
  onLoaded(): void;
  /** The page could not be loaded. */
  onFailed(error: unknown): void;
}
