import { randomUUID } from 'expo-crypto';

import type { RandomId } from './random_id.types';

export const randomId: RandomId = () => randomUUID();
