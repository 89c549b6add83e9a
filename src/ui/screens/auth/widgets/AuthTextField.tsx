import { forwardRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { EyeIcon, EyeOffIcon } from './AccountIcons';

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The message under the field; undefined shows none. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** A masked field with the eye at its end; undefined for a plain one. */
  obscure?: { hidden: boolean; onToggle: () => void };
  autoComplete?: TextInputProps['autoComplete'];
  trailing?: ReactNode;
  /** Enter (the keyboard's go key) in the field: submits the form. */
  onSubmit?: () => void;
  testID: string;
}

/** A form field of the sign-in pages: rounded, with its check's message below it. */
export const AuthTextField = forwardRef<TextInput, AuthTextFieldProps>(function AuthTextField(
  { value, onChangeText, hint, error, keyboardType, obscure, autoComplete, trailing, onSubmit, testID },
  ref,
) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const textColor = theme.colorScheme.onTertiary;
  return (
    <View style={styles.block}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.backgroundColor,
            borderColor: error ? theme.colorScheme.error : 'transparent',
          },
        ]}
      >
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={withOpacity(textColor, 0.5)}
          keyboardType={keyboardType}
          secureTextEntry={obscure?.hidden ?? false}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          aria-label={hint}
          style={[styles.input, { color: textColor }]}
          testID={testID}
        />
        {obscure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localization.getTranslatedValues('pwdLbl')}
            hitSlop={8}
            onPress={obscure.onToggle}
            style={styles.eye}
            testID={`${testID}-eye`}
          >
            {obscure.hidden ? (
              <EyeIcon color={theme.primaryColor} />
            ) : (
              <EyeOffIcon color={theme.primaryColor} />
            )}
          </Pressable>
        ) : null}
        {trailing}
      </View>
      {error ? (
        <Text style={[styles.error, { color: theme.colorScheme.error }]} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { width: '100%' },
  box: {
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  // A browser gives a text field a width of its own: it must shrink for the eye to stay inside.
  input: { ...poppins('400'), flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 12 },
  eye: { paddingStart: 8, flexShrink: 0 },
  error: { ...poppins('400'), fontSize: 12, marginTop: 4, marginStart: 6 },
});
