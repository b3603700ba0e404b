import { useQuery } from '@tanstack/react-query';

import type { OrganizationalUnitData } from '../models/organizational_unit_data';
import type { ShiftTypeData } from '../models/shift_type_data';
import type { TeamMemberData } from '../models/team_member_data';
import { useLogger, useRead } from '../scope/hooks';
import { TeamService } from '../services/team.service';
import { queryKeys } from './query_keys';

/** What the offer form picks from: the shift types, the units and the team. */
export interface OfferFormLists {
  shiftTypes: readonly ShiftTypeData[];
  units: readonly OrganizationalUnitData[];
  members: readonly TeamMemberData[];
}

/**
 * The coordinator's reads. None is kept on the device: they name other workers, and a
 * decision or an offer needs the backend anyway. Each is read afresh when its tab or form
 * opens; the service logs a failure and the read logs it again as the screen's own.
 */
function useTeamRead<T>(
  key: readonly unknown[],
  tag: string,
  failure: string,
  read: (team: TeamService) => Promise<T>,
) {
  const team = useRead(TeamService);
  const log = useLogger(tag);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return await read(team);
      } catch (error) {
        log.error(failure, error);
        throw error;
      }
    },
    refetchOnMount: 'always',
  });
}

/** The team's absences with their requests, latest start first. */
export function useTeamAbsences() {
  return useTeamRead(queryKeys.teamAbsences, 'TeamRequests', 'Cannot load team requests', (team) =>
    team.getTeamAbsences(),
  );
}

/** The coordinator's offers with every recipient's answer, newest first. */
export function useTeamOffers() {
  return useTeamRead(queryKeys.teamOffers, 'TeamOffers', 'Cannot load work offers', (team) =>
    team.getOffers(),
  );
}

/** The three lists of the offer form, in one read: the form needs all of them. */
export function useOfferFormLists() {
  return useTeamRead<OfferFormLists>(
    queryKeys.offerFormLists,
    'NewWorkOffer',
    'Cannot load the offer form lists',
    async (team) => {
      const [shiftTypes, units, members] = await Promise.all([
        team.getShiftTypes(),
        team.getUnits(),
        team.getTeamMembers(),
      ]);
      return { shiftTypes, units, members };
    },
  );
}
