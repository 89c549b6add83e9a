/*
 * Draws the agreement sentence and, below it, two underlined links joined by a translated "and".
 * Both links open the same '/appSettings' route, and the argument passed with it
 * ('termsAndConditions' or 'privacyPolicy') tells them apart, so each must stay a value that route
 * understands. The component keeps no state, and the result of the navigation call is deliberately
 * dropped with `void`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** The terms notice at the foot of the sign-in pages, with the two information links. */
export function TermsAndCondition() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const text = theme.colorScheme.onTertiary;
  // Built on each render because the link colour comes from the current theme; both links share
  // it, so they cannot drift apart in look.
  const link = [styles.link, { color: theme.primaryColor }];
  return (
    <View style={styles.column} testID="terms-and-condition">
      <Text style={[styles.agreement, { color: text }]}>
        {localization.getTranslatedValues('termAgreement')}
      </Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void pushNamed('/appSettings', 'termsAndConditions')}
          testID="terms-of-service"
        >
          <Text style={link}>{localization.getTranslatedValues('termOfService')}</Text>
        </Pressable>
        <Text style={[styles.and, { color: text }]}>{localization.getTranslatedValues('andLbl')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void pushNamed('/appSettings', 'privacyPolicy')}
          testID="privacy-policy"
        >
          <Text style={link}>{localization.getTranslatedValues('privacyPolicy')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginVertical: 12 },
  agreement: { ...poppins('700'), fontSize: 10, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 2, gap: 5 },
  link: { ...poppins('700'), fontSize: 10, textDecorationLine: 'underline' },
  and: { ...poppins('400'), fontSize: 10 },
});
