import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { NotificationData } from '../models/notification_data';
import { NotificationListItemData, WORK_PROPOSITION } from '../models/notification_list_item_data';
import { useRead } from '../scope/hooks';
import { ShiftsService } from '../services/shifts.service';
import { queryKeys } from './query_keys';

type Lookups = Pick<
  ShiftsService,
  'getNotificationTypeData' | 'getUnitById' | 'getDepartmentById' | 'getBrigadeById' | 'getShiftTypeById'
>;

/**
 * The card of a push message, completed with what the backend knows about its type, units and
 * shift. A failed look-up ends the completion quietly: the banner is a convenience and the
 * message itself is already on screen.
 */
export async function completeNotification(
  notification: NotificationData,
  shifts: Lookups,
): Promise<NotificationListItemData> {
  const item = NotificationListItemData.fromPush(notification);
  if (item.unitLabels.length > 0 && item.shiftName !== undefined && item.shiftName !== '') return item;
  try {
    if (notification.notificationTypeId !== undefined) {
      const type = await shifts.getNotificationTypeData(notification.notificationTypeId);
      item.notificationType = type.type;
      item.notificationTypeContent = type.content;
    }
    if (item.notificationType !== WORK_PROPOSITION) return item;
    if (notification.unitIds.length > 0 && item.unitLabels.length === 0) {
      item.units = await Promise.all(notification.unitIds.map((id) => shifts.getUnitById(id)));
    } else if (item.unitLabels.length === 0) {
      if (notification.departmentId !== undefined) {
        item.departmentName = (await shifts.getDepartmentById(notification.departmentId)).departmentName;
      }
      if (notification.brigadeId !== undefined) {
        item.brigadeName = (await shifts.getBrigadeById(notification.brigadeId)).brigadeName;
      }
    }
    if (item.shiftName === undefined && notification.shiftTypeId !== undefined) {
      item.shiftName = (await shifts.getShiftTypeById(notification.shiftTypeId)).label;
    }
  } catch {
    // Swallowed on purpose: the card keeps what was filled in before the failure.
  }
  return item;
}

// Each message object is its own read, compared by identity as the banner's contract says.
const identities = new WeakMap<NotificationData, number>();
let lastIdentity = 0;

function identityOf(notification: NotificationData): number {
  let identity = identities.get(notification);
  if (identity === undefined) {
    identity = ++lastIdentity;
    identities.set(notification, identity);
  }
  return identity;
}

/**
 * The banner's completion of a push message. While a newer message is completed the card keeps
 * the last completed one; a completion replaced before it finished is never shown.
 */
export function useNotificationDetails(notification: NotificationData) {
  const shifts = useRead(ShiftsService);
  return useQuery({
    queryKey: queryKeys.notificationDetails(identityOf(notification)),
    queryFn: () => completeNotification(notification, shifts),
    placeholderData: keepPreviousData,
    // The look-ups fail quietly inside; the completion itself always yields an item.
    staleTime: Infinity,
    networkMode: 'always',
  });
}
