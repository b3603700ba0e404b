import type { RandomId } from './random_id.types';

export const randomId: RandomId = () => globalThis.crypto.randomUUID();
