/** How an error reached the reporter. */
export type CaughtKind = 'error' | 'rejection' | 'boundary' | 'fatal';
