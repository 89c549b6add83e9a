import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { InternetConnectivity } from '@/utils/internetConnectivity';

/** How often a kept result is offered to the server again while this page is open. */
export const resendEveryMs = 10_000;

/**
 * Says whether what this play told the server is still kept on the phone (the connection was
 * lost, a reply could not be read), and sends it again when the network is back and now and
 * then. Once it is through, the balance and score are read again as the server holds them.
 */
export function ResultDelivery() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const userDetails = useBloc(UserDetailsCubit);
  const [shown, setShown] = useState<'pending' | 'sent' | null>(null);

  useEffect(() => {
    let live = true;
    let pending = false;
    const userId = () => userDetails.getUserId();
    const resend = () => void ProfileManagementRepository.instance().resendPendingChanges(userId());
    const check = () => {
      void PendingCoinChanges.list(userId()).then((kept) => {
        if (!live) return;
        const now = kept.length > 0;
        if (pending && !now) {
          setShown('sent');
          void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
        } else if (now) {
          setShown('pending');
        }
        pending = now;
      });
    };
    check();
    const offOutbox = PendingCoinChanges.subscribe(check);
    const offNetwork = InternetConnectivity.onConnectionBack(resend);
    const timer = setInterval(() => {
      if (pending) resend();
    }, resendEveryMs);
    return () => {
      live = false;
      offOutbox();
      offNetwork();
      clearInterval(timer);
    };
  }, [userDetails]);

  if (shown === null) return null;
  return (
    <Text
      style={[styles.notice, { color: theme.primaryColor }]}
      accessibilityLiveRegion="polite"
      testID={shown === 'pending' ? 'result-pending' : 'result-sent'}
    >
      {localization.textOf(shown === 'pending' ? 'resultNotSentYet' : 'resultSent')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { ...poppins('600'), fontSize: 14, textAlign: 'center', marginTop: 12, maxWidth: 420 },
});
