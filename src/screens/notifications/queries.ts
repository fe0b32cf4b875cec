import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NotificationsBody, NotificationSwitches } from '../../../core/contract';
import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';

/** The player's push switches, as the server keeps them. */
export function useNotificationSwitches() {
  return useQuery({ queryKey: queryKeys.notifications, queryFn: api.notifications });
}

/** Stores the switches; the screen shows the change at once and goes back to the server's answer if it fails. */
export function useSetNotificationSwitches() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (switches: NotificationSwitches) => api.setNotifications(switches),
    onMutate: (switches) => {
      const before = client.getQueryData<NotificationsBody>(queryKeys.notifications);
      client.setQueryData<NotificationsBody>(queryKeys.notifications, { switches });
      return before;
    },
    onError: (_error, _switches, before) => client.setQueryData(queryKeys.notifications, before),
    onSuccess: (answer) => client.setQueryData(queryKeys.notifications, answer),
  });
}
