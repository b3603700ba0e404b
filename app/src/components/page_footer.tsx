import React from 'react';
import { StyleSheet } from 'react-native';

import { Spinner } from './status/spinner';

/** What a list read a page at a time tells its screen about the pages still to come. */
interface MorePages {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
}

/**
 * The list's end came into view: the next page, unless there is none or it is on its way. A
 * page that failed is tried again when the end comes into view again.
 */
export function loadMore(pages: MorePages): () => void {
  return () => {
    if (pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage();
  };
}

/** A spinner at the foot of the list while its next page is read. */
export function PageFooter({
  pages,
  testID,
}: {
  pages: MorePages;
  testID: string;
}): React.JSX.Element | null {
  return pages.isFetchingNextPage ? <Spinner testID={testID} style={styles.footer} /> : null;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 16 },
});
