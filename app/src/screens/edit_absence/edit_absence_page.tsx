import React from 'react';

import { useL10n } from '../../l10n/app_localizations';
import { useAbsenceById } from '../../queries/absence_by_id';
import { EditAbsence } from './edit_absence';
import { RecordPage } from '../../components/record_page';

/** The absence editor for the absence with `id` (from the list when it was read), or a new one. */
export function EditAbsencePage({ id }: { id?: number }): React.JSX.Element {
  if (id === undefined) return <EditAbsence />;
  return <EditExistingAbsence id={id} />;
}

function EditExistingAbsence({ id }: { id: number }): React.JSX.Element {
  const l10n = useL10n();
  const read = useAbsenceById(id);
  return (
    <RecordPage
      read={read}
      testIDPrefix="edit_absence"
      loadErrorText={l10n.absenceLoadError}
      notFoundText={l10n.absenceNotFound}
    >
      {(absence) => <EditAbsence absence={absence} />}
    </RecordPage>
  );
}
