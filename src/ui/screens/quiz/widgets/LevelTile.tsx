import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

import { errorMessageOf } from './selectionCommon';

/** Levels count from 1; a level above the unlocked one is locked. */
export function isLevelLocked(level: number, unlockedLevel: number): boolean {
  return level > unlockedLevel;
}

/** The code of the "level is locked" message. */
export const levelLockedCode = '138';

export interface LevelTileProps {
  level: number;
  unlockedLevel: number;
  borderRadius: number;
  style?: StyleProp<ViewStyle>;
  /** An open level was tapped. */
  onOpen: (level: number) => void;
}

/** One level of a level list: a locked one is faded and only says so when tapped. */
export function LevelTile({ level, unlockedLevel, borderRadius, style, onOpen }: LevelTileProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const locked = isLevelLocked(level, unlockedLevel);
  const onPress = () => {
    if (locked) {
      UiUtils.setSnackbar(errorMessageOf(localization, levelLockedCode), false);
      return;
    }
    onOpen(level);
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.primaryColor, borderRadius, opacity: locked ? 0.55 : pressed ? 0.85 : 1 },
        style,
      ]}
      testID={`level-item-${level}`}
    >
      <Text
        style={[styles.label, { color: theme.backgroundColor }]}
        testID={`level-item-${level}-${locked ? 'locked' : 'open'}`}
      >
        {`${localization.getTranslatedValues('levelLbl') ?? ''} ${level}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { height: 75, alignItems: 'center', justifyContent: 'center' },
  label: { ...poppins('700'), fontSize: 20 },
});
