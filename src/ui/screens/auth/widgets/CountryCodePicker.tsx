/*
 * Shows the chosen country's flag and dial code as a button and lets the user change the choice
 * from a searchable list in a bottom sheet. The picker owns the selection: `initialSelection` is
 * read once for the first render, and later changes to that prop do not move it. The starting
 * country reaches the parent through an effect, while a picked one is reported straight from the
 * list's callback. Picking a row updates the selection, informs the parent and then closes the
 * sheet.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { showBottomSheet } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { ArrowDropDownIcon } from './AccountIcons';
import { countries, countryByCode, flagOf, type Country } from './countries';

export interface CountryCodePickerProps {
  /** ISO code of the country shown first. */
  initialSelection: string;
  /** Told of the starting country when first shown, then of each country picked. */
  onChanged: (country: Country) => void;
  disabled?: boolean;
}

/** The dial-code button; a tap opens a searchable list of countries in a sheet. */
export function CountryCodePicker({ initialSelection, onChanged, disabled = false }: CountryCodePickerProps) {
  const theme = useAppTheme();
  // An unknown ISO code falls back to the first entry of the table, so a country is selected from
  // the first render on.
  const [selected, setSelected] = useState<Country>(() => countryByCode(initialSelection) ?? countries[0]);
  const reported = useRef(false);
  const latest = useRef(onChanged);
  // Runs after every commit and before the passive effect below, so the first report and any pick
  // from an already open sheet reach the parent's newest callback.
  useLayoutEffect(() => {
    latest.current = onChanged;
  });

  useEffect(() => {
    // The effect runs again whenever `selected` changes. Without this flag a pick would be
    // reported twice, once by the list callback and once from here.
    if (reported.current) return;
    reported.current = true;
    latest.current(selected);
  }, [selected]);

  const open = () => {
    if (disabled) return;
    showBottomSheet(
      () => (
        <CountryList
          onPick={(country) => {
            setSelected(country);
            latest.current(country);
          }}
        />
      ),
      { maxHeightFraction: 0.75, testID: 'country-sheet' },
    );
  };

  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      onPress={open}
      style={[styles.button, { borderBottomColor: theme.primaryColor }]}
      testID="country-code-picker"
    >
      <Text style={styles.flag}>{flagOf(selected.code)}</Text>
      <Text style={[styles.dial, { color: theme.colorScheme.onTertiary }]}>{selected.dialCode}</Text>
      <ArrowDropDownIcon color={theme.primaryColor} />
    </Pressable>
  );
}

function CountryList({ onPick }: { onPick: (country: Country) => void }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const text = theme.colorScheme.onTertiary;
  const shown = useMemo(() => {
    // Spaces at the ends and letter case are ignored, and a blank query gives the full table.
    // Names and dial codes match on any part, ISO codes only as a whole: "44" finds each dial code
    // containing 44, while "us" finds the code US and also names with those letters inside.
    const q = query.trim().toLowerCase();
    if (q === '') return countries;
    return countries.filter(
      (c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q) || c.code.toLowerCase() === q,
    );
  }, [query]);
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]}>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={localization.textOf('searchLbl')}
        placeholderTextColor={withOpacity(text, 0.5)}
        autoCorrect={false}
        style={[styles.search, { color: text, borderColor: withOpacity(text, 0.2) }]}
        testID="country-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The pick is delivered before the sheet closes, so the parent has its country by
              // the time the list goes away.
              onPick(item);
              overlay?.close();
            }}
            style={styles.item}
            testID={`country-${item.code}`}
          >
            <Text style={styles.flag}>{flagOf(item.code)}</Text>
            <Text style={[styles.name, { color: text }]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={[styles.dial, { color: text }]}>{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingVertical: 10,
    gap: 4,
  },
  flag: { fontSize: 20 },
  dial: { ...poppins('500'), fontSize: 15 },
  sheet: { padding: 16 },
  search: { ...poppins('400'), borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, height: 44 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 10 },
  name: { ...poppins('400'), flex: 1, fontSize: 15 },
});
