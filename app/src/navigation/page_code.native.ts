import type { PageCode } from './page_code.types';

/** The one bundle of a native build holds every page already. */
export const pageCode: PageCode = { fetchAheadWhenIdle() {} };
