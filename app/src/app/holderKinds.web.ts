import type { HolderKinds } from './stateRoot';

/**
 * In the browser the two holders' classes come with the screens that use
 * them, not with the first script: the root learns each one from the first
 * screen that asks for it (`readProvider`).
 */
export const holderKinds: HolderKinds = {};
