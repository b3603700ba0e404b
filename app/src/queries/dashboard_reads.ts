import type { QueryClient } from '@tanstack/react-query';

import type { ServiceScope } from '../scope/service_scope';
import { AbsenceService } from '../services/absence.service';
import { BootstrapService } from '../services/bootstrap.service';
import { ShiftsService } from '../services/shifts.service';
import { absencesRead } from './absences';
import { currentShiftRead } from './current_shift';
import { requestStatusesRead } from './request_statuses';
import { startRead } from './startup_reads';

const ignore = () => undefined;

/**
 * The dashboard's reads, made as soon as the worker is known rather than when its screens are
 * drawn, all at once: the request statuses, the shift banner's and the absences'. The statuses
 * gate what is drawn (the rows are tested against them), not when the other reads go out, so
 * the start costs the longest of them (the absences, then their requests), not their sum. A
 * failure is left for the screen to show (the query client has logged it), and an answer that
 * came stays for it.
 */
export function startDashboardReads(client: QueryClient, scope: ServiceScope): void {
  startRead(client, requestStatusesRead(scope.read(BootstrapService))).catch(ignore);
  startRead(client, currentShiftRead(scope.read(ShiftsService))).catch(ignore);
  startRead(client, absencesRead(scope.read(AbsenceService))).catch(ignore);
}
