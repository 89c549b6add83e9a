/*
 * Shows the chosen name as a button and, on a tap, opens a dialog with all entries as a radio
 * list. The component keeps no selection of its own: the parent passes the chosen name in, and a
 * tap on an entry closes the dialog and reports that entry's name back. The new choice appears
 * once the parent renders with it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useOverlay } from '@/ui/overlay/OverlayHost';
import { showDialog } from '@/ui/overlay/overlayStore';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/** One choice of a drop-down: what it shows and, where it has one, its id. */
export interface DropdownEntry {
  /**
   * Also what identifies the choice: it is compared with `value` and passed to onSelected. Entries
   * sharing a name would all be marked as chosen together.
   */
  name: string;
  /**
   * Used only for keys and test ids, where an entry without one is called "placeholder".
   */
  id?: string;
}

export interface SelectionDropdownProps {
  /** The chosen name. */
  value: string;
  entries: readonly DropdownEntry[];
  /** How a name is shown (placeholders are language keys). */
  label: (name: string) => string;
  /**
   * Receives the raw name, not the text made by `label`. It is also called when the entry already
   * chosen is tapped.
   */
  onSelected: (name: string) => void;
  testID: string;
}

/** The forward arrow turned a quarter to point down. */
function DropdownIcon({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" style={styles.turned}>
      <Path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill={color} />
    </Svg>
  );
}

/**
 * The dialog's content, which closes itself through the overlay it is rendered in.
 */
function DropdownMenu({
  entries,
  value,
  label,
  onSelected,
  testID,
}: Omit<SelectionDropdownProps, 'testID'> & { testID: string }) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  // The menu follows the window size: on a 400 by 800 window it is 320 wide and at most 480 high,
  // and a longer list scrolls inside it.
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={[
        styles.menu,
        // Lifted off the frames below it, which share its colour.
        UiUtils.buildBoxShadow({
          blurRadius: 12,
          color: withOpacity('#000000', 0.35),
          offset: { dx: 0, dy: 4 },
        }),
        { backgroundColor: theme.primaryColor, width: width * 0.8, maxHeight: height * 0.6 },
      ]}
      role="radiogroup"
      testID={`${testID}-menu`}
    >
      <ScrollView>
        {entries.map((entry, index) => (
          <Pressable
            key={`${entry.id ?? 'placeholder'}-${index}`}
            role="radio"
            aria-checked={entry.name === value}
            onPress={() => {
              // The menu is told to close before the choice is reported, so anything the parent
              // opens in response comes after that.
              overlay?.close();
              onSelected(entry.name);
            }}
            style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
            testID={`${testID}-option-${entry.id ?? 'placeholder'}`}
          >
            <Text
              style={[
                styles.text,
                entry.name === value ? styles.chosen : null,
                { color: theme.backgroundColor },
              ]}
            >
              {label(entry.name)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** A drop-down of names: the chosen one with a down arrow; a tap opens the menu of entries. */
export function SelectionDropdown({ value, entries, label, onSelected, testID }: SelectionDropdownProps) {
  const theme = useAppTheme();
  const open = () => {
    // The content keeps the entries and value of the render in which the tap happened. Props that
    // change while the menu is open do not reach it.
    showDialog(
      () => (
        <DropdownMenu entries={entries} value={value} label={label} onSelected={onSelected} testID={testID} />
      ),
      { barrierColor: 'rgba(0,0,0,0.2)', testID: `${testID}-dialog` },
    );
  };
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.button} testID={testID}>
      <Text numberOfLines={1} style={[styles.text, styles.value, { color: theme.backgroundColor }]}>
        {label(value)}
      </Text>
      <DropdownIcon color={theme.backgroundColor} />
    </Pressable>
  );
}

/**
 * In the menu, `chosen` must be applied after `text`, since both set the font and the later style
 * wins.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  value: { flex: 1 },
  text: { ...poppins('400'), fontSize: 16 },
  chosen: { ...poppins('600') },
  turned: { transform: [{ rotate: '90deg' }] },
  menu: { borderRadius: 10, paddingVertical: 8, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
});
