import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export const otpLength = 6;

export interface OtpCodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}

/**
 * Six boxes over one hidden number field: typing, pasting and the phone's code suggestion all
 * land in that field, and each box shows one character of it.
 */
export function OtpCodeField({ value, onChangeText, testID = 'otp-code' }: OtpCodeFieldProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const text = theme.colorScheme.onTertiary;
  const boxes = Array.from({ length: otpLength }, (_, i) => value[i] ?? '');
  const current = Math.min(value.length, otpLength - 1);
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row} accessible={false}>
      {boxes.map((char, i) => (
        <View
          key={i}
          style={[
            styles.box,
            {
              backgroundColor: theme.backgroundColor,
              borderColor: focused && i === current ? theme.primaryColor : withOpacity(text, 0.25),
            },
          ]}
          testID={`${testID}-box-${i}`}
        >
          <Text style={[styles.char, { color: text }]}>{char}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={(next) => onChangeText(next.replace(/\s/g, '').slice(0, otpLength))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // The browser's name for the texted code; Android's own on the phone.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        accessibilityLabel={localization.textOf('otpCodeLbl')}
        maxLength={otpLength}
        caretHidden
        style={styles.hidden}
        testID={testID}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', gap: 6 },
  box: {
    flex: 1,
    maxWidth: 52,
    aspectRatio: 0.9,
    borderRadius: 5,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { ...poppins('600'), fontSize: 20 },
  // Covers the boxes, so a tap or a paste reaches it; drawn invisibly.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0.015, color: 'transparent' },
});
