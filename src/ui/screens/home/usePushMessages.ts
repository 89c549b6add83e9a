import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import {
  handleMessage,
  needToUpdateCoinsLocally,
  onBackgroundMessage,
  onForegroundMessage,
  onTapLocalNotification,
} from '@/features/notificatiion/pushMessages';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { getPushService, type Unsubscribe } from '@/platform/push';
import { snackbars } from '@/ui/overlay/snackbarStore';

const bannerMs = 6000;

/**
 * The home page's push machinery: local notifications, the message streams and the return to
 * the front. It lives as long as the home page; a new home page sets it up again.
 */
export function usePushMessages(): void {
  const read = useBlocReader();
  const localization = useAppLocalization();
  const userDetailsCubit = useBloc(UserDetailsCubit);

  // Refunds that came before the record loaded are picked up once it is here.
  useBlocListener(userDetailsCubit, (state) => {
    if (state instanceof UserDetailsFetchSuccess) void needToUpdateCoinsLocally(read);
  });

  useEffect(() => {
    const service = getPushService();
    const subscriptions: Unsubscribe[] = [];
    let closed = false;
    const showBanner = (title: string, body: string, onTap: () => void) =>
      snackbars.show({
        message: body === '' ? title : `${title}\n${body}`,
        duration: bannerMs,
        textColor: (theme) => theme.backgroundColor,
        backgroundColor: (theme) => theme.primaryColor,
        fontSize: 15,
        fontWeight: '600',
        action: {
          label: localization.textOf('viewAll'),
          textColor: (theme) => theme.backgroundColor,
          onPressed: onTap,
        },
        testID: 'push-banner',
      });

    const initLocalNotification = () =>
      service.initLocalNotifications((payload) => onTapLocalNotification(read, payload));
    const setupInteractedMessage = async () => {
      await service.requestPermission().catch(() => undefined);
      if (closed) return;
      subscriptions.push(service.onMessageOpenedApp((message) => handleMessage(read, message)));
      service.setBackgroundMessageHandler(onBackgroundMessage);
      subscriptions.push(
        service.onMessage((message) => void onForegroundMessage(read, service, message, showBanner)),
      );
    };
    // Push messaging that cannot start (no permission, no service) leaves the home page as it is.
    initLocalNotification()
      .then(setupInteractedMessage)
      .catch(() => undefined);
    // What a killed app stored is picked up now, not only at the next return to the front.
    void needToUpdateCoinsLocally(read);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void needToUpdateCoinsLocally(read);
    });
    return () => {
      closed = true;
      for (const unsubscribe of subscriptions) unsubscribe();
      lifecycle.remove();
    };
    // The set-up runs once, when the home page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
