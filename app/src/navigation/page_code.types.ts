/**
 * When the code of the pages other than home is fetched ahead of their first opening. The web
 * build fetches it in chunks of its own once the dashboard is idle; a native build carries
 * every page in its one bundle, so there is nothing to fetch. Implementations:
 * page_code.web.ts and page_code.native.ts.
 */
export interface PageCode {
  /** Called once the dashboard has shown its data; the first call counts. */
  fetchAheadWhenIdle(): void;
}
