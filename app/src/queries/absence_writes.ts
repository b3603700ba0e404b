import { useQueryClient } from '@tanstack/react-query';

import type { AbsenceData } from '../models/absence_data';
import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { afterAbsenceChange } from './after_writes';
import { useWrite } from './use_write';

/** Whether an absence as read holds what was sent: the same reason and the same two moments. */
function holdsSave(found: AbsenceData, sent: AbsenceData): boolean {
  return (
    found.reasonId === sent.reasonId &&
    found.startTime.isAtSameMomentAs(sent.startTime) &&
    found.endTime.isAtSameMomentAs(sent.endTime)
  );
}

function saveIdentity(absence: AbsenceData): string {
  return [
    absence.id ?? 'new',
    absence.reasonId ?? '',
    absence.startTime.toInstantString(),
    absence.endTime.toInstantString(),
  ].join('|');
}

/**
 * Saves a new absence (no id) or changes one. Found done after a lost answer when the absence
 * (or, for a new one, one of the worker's absences) holds the reason and the times sent.
 */
export function useSaveAbsence() {
  const service = useRead(AbsenceService);
  const queryClient = useQueryClient();
  return useWrite<AbsenceData, true>({
    tag: 'EditAbsence',
    failure: 'Cannot save absence',
    sameWrite: saveIdentity,
    send: async (absence, requestId) => {
      if (absence.id === undefined) await service.addAbsence(absence, requestId);
      else await service.editAbsence(absence, requestId);
      return true;
    },
    confirm: async (absence) => {
      if (absence.id !== undefined) {
        const found = await service.getAbsence(absence.id);
        return found !== null && holdsSave(found, absence) ? true : undefined;
      }
      const all = await service.getAbsences();
      return all.some((found) => holdsSave(found, absence)) ? true : undefined;
    },
    onDone: () => void afterAbsenceChange(queryClient),
  });
}

/** Withdraws a pending absence; found done after a lost answer when it is gone. */
export function useWithdrawAbsence() {
  const service = useRead(AbsenceService);
  const queryClient = useQueryClient();
  return useWrite<number, true>({
    tag: 'EditAbsence',
    failure: 'Cannot withdraw absence',
    sameWrite: String,
    send: async (id, requestId) => {
      await service.cancelAbsence(id, requestId);
      return true;
    },
    confirm: async (id) => ((await service.getAbsence(id)) === null ? true : undefined),
    onDone: () => void afterAbsenceChange(queryClient),
  });
}
