import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useL10n, type AppLocalizations } from '../l10n/app_localizations';
import { UserProvider } from '../providers/user_provider';
import { readById } from '../queries/by_id_read';
import { absenceById } from '../queries/absence_by_id';
import { notificationById } from '../queries/notification_by_id';
import { useMounted, useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { NotificationsSevice } from '../services/notifications.service';
import { showSnackBar } from '../components/snack_bar_host';
import { openPages } from './navigation';
import { accessOf, pagesAllowed } from './page_access';
import type { PageRoute } from './routes';
import { startAddress } from './start_address';

interface Finders {
  client: QueryClient;
  notifications: NotificationsSevice;
  absences: AbsenceService;
  language: string;
}

/**
 * The text for the first page whose record the worker does not have, or undefined when every
 * page can open. A read that fails lets its page open: the page shows the failure with Retry.
 */
async function missingRecordText(
  pages: readonly PageRoute[],
  finders: Finders,
  l10n: AppLocalizations,
): Promise<string | undefined> {
  for (const page of pages) {
    try {
      if (page.name === 'NotificationDetails') {
        const options = notificationById(finders.notifications, page.params.id, finders.language);
        if ((await readById(finders.client, options)) === null) return l10n.notificationNotFound;
      } else if (page.name === 'EditAbsence' && page.params?.id !== undefined) {
        const options = absenceById(finders.absences, page.params.id);
        if ((await readById(finders.client, options)) === null) return l10n.absenceNotFound;
      }
    } catch {
      // Logged by the query client; the page tells the worker.
    }
  }
  return undefined;
}

/**
 * Shown with the dashboard: opens the pages named by the address the app was opened at, above
 * the dashboard, when the worker may see them and their records exist. Otherwise the dashboard
 * stays, under the address "/" it already has.
 */
export function OpenStartAddress(): null {
  const user = useRead(UserProvider).user;
  const client = useQueryClient();
  const notifications = useRead(NotificationsSevice);
  const absences = useRead(AbsenceService);
  const l10n = useL10n();
  // The records an address names are looked up first; a page gone by then opens nothing.
  const mounted = useMounted();

  useEffect(() => {
    const pages = startAddress.take();
    if (pages === undefined || !pagesAllowed(pages, accessOf(user))) return;
    const finders = { client, notifications, absences, language: l10n.localeName };
    void missingRecordText(pages, finders, l10n).then((missing) => {
      if (!mounted.current) return;
      if (missing === undefined) openPages(pages);
      else showSnackBar(missing, { error: true });
    });
    // Once, for the dashboard's first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
