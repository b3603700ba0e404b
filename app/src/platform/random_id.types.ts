/**
 * A random version 4 UUID, from the platform's secure random source: a write's request id.
 * Implementations: random_id.web.ts (the browser's own), random_id.native.ts (expo-crypto, whose
 * web build would put a module of its own on the start path for this one call).
 */
export type RandomId = () => string;
