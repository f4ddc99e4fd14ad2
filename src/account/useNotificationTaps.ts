import { useEffect } from 'react';
import { openOrderTracking } from '../orders/openOrderTracking';
import { onNotificationTapped } from '../platform/notificationTaps';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';

/**
 * A tapped notification of the store's message reaches a signed-in customer: one about an
 * order opens its tracking, any other the list of messages that holds it.
 */
export function useNotificationTaps(): void {
  const nav = useNavigator();
  useEffect(
    () =>
      onNotificationTapped((message) => {
        if (message.orderId === null) nextScreen(nav, route('notificationsScreen'));
        else void openOrderTracking(nav, message.orderId);
      }),
    [nav],
  );
}
