import React, { useEffect, useMemo, useRef, useState } from 'react';

import type { NotificationData } from '../models/notification_data';
import { NotificationListItemData, WORK_PROPOSITION } from '../models/notification_list_item_data';
import { useMounted, useRead } from '../scope/hooks';
import { ShiftsService } from '../services/shifts.service';
import { NotificationListItem } from './notification_list_item';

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
        item.departmentName = (await shifts.getDepartmentById(notification.departmentId)).department_name;
      }
      if (notification.brigadeId !== undefined) {
        item.brigadeName = (await shifts.getBrigadeById(notification.brigadeId)).brigade_name;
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

export interface NotificationBannerProps {
  notification: NotificationData;
}

/** The handled push message on the dashboard. */
export function NotificationBanner({ notification }: NotificationBannerProps): React.JSX.Element {
  const shifts = useRead(ShiftsService);
  const mounted = useMounted();
  const loadNumber = useRef(0);
  const [_details, setDetails] = useState<NotificationListItemData | undefined>(undefined);
  const bare = useMemo(() => NotificationListItemData.fromPush(notification), [notification]);

  // Every new message object starts a load; only the newest one may change the card.
  useEffect(() => {
    const current = ++loadNumber.current;
    const _load = () => completeNotification(notification, shifts);
    void _load().then((item) => {
      if (mounted.current && loadNumber.current === current) setDetails(item);
    });
  }, [notification, shifts, mounted]);

  return <NotificationListItem item={_details ?? bare} />;
}
