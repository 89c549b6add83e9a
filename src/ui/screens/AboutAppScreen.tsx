/*
 * Lists the information pages as tiles under a fixed app bar. A tap pushes the one settings route
 * with the tile's title as its argument, and that argument decides which text the opened page
 * fetches and shows.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import type { RouteArgumentsMap } from '@/app/Routes';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { MenuTile } from '@/ui/widgets/MenuTile';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';

/**
 * Each title serves as list key, tile title and route argument at once. Its type is taken from the
 * route's arguments, so a title the route does not accept fails to compile.
 */
const entries: { title: RouteArgumentsMap['/appSettings']; icon: string }[] = [
  { title: 'contactUs', icon: 'contactus_icon.svg' },
  { title: 'aboutUs', icon: 'aboutus_icon.svg' },
  { title: 'termsAndConditions', icon: 'termscond_icon.svg' },
  { title: 'privacyPolicy', icon: 'privacypolicy_icon.svg' },
];

/** The menu of the four information pages; each opens over it. */
export function AboutAppScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The list's top padding follows the window height, so its first tile starts below the bar laid
  // over it: at a height of 800 it is 800 * 0.185 = 148.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="about-app-screen">
      <ScrollView contentContainerStyle={[styles.list, { paddingTop: height * 0.185 }]}>
        {entries.map(({ title, icon }) => (
          <MenuTile
            key={title}
            title={title}
            leadingImage={icon}
            onTap={() => void pushNamed('/appSettings', title)}
          />
        ))}
      </ScrollView>
      <View style={styles.appBar}>
        <RoundedAppbar title={localization.getTranslatedValues('aboutQuizApp') ?? ''} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { paddingHorizontal: 10, paddingBottom: 24 },
});
