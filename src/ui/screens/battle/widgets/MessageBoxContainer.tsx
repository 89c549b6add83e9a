/*
 * Lets a player pick a ready-made text or an emoji and sends it to the battle's chat. The selected
 * tab decides which list is built, and both lists end in the same `send`, which hands the choice
 * to the page's `MessageCubit` and then asks the parent to close the panel. Sizes are fractions of
 * the window, so the panel scales with the screen. Whether it is visible is up to the parent; only
 * the selected tab is kept here.
 */
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { MessageCubit } from '@/features/battleRoom/cubits/MessageCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { predefinedMessages } from '@/utils/constants';
import { UiUtils } from '@/utils/uiUtils';

/**
 * Share of the window height taken by the tab bar; the card's offset and the lists' top margin are
 * derived from it as well.
 */
const tabBarFraction = 0.085;

/**
 * The battle chat panel: a tab of the preset texts and a tab of emojis; a tap sends one message
 * and closes the panel. The page slides the whole panel in and out.
 */
export function MessageBoxContainer({
  closeMessageBox,
  topPadding,
  battleRoomId,
  quizType,
}: {
  /**
   * Called right after each send, so the parent has to do the hiding; the panel goes on rendering
   * until then.
   */
  closeMessageBox: () => void;
  topPadding: number;
  battleRoomId: string;
  /**
   * Affects only the card's height, which is a little smaller in group play.
   */
  quizType: QuizTypes;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const messageCubit = useBloc(MessageCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // 1 is the messages tab and 2 the emojis tab, matching the indexes given to `tab` below. The
  // choice lasts as long as the component stays mounted.
  const [selected, setSelected] = useState(1);
  // At a window height of 800 the card is 504 high in group play and 540 otherwise.
  const detailsHeight = height * (quizType === QuizTypes.groupPlay ? 0.63 : 0.675);
  const tabBarHeight = height * tabBarFraction;

  // `isText` tells the two kinds apart: true sends the text itself, false sends the emoji's name,
  // from which an image path can be built as in the list below.
  const send = (isText: boolean, message: string) => {
    // The result is not awaited, so the panel closes at once whether or not the message gets
    // through. The user id is read at the moment of sending.
    void messageCubit.addMessage(userDetailsCubit.getUserId(), isText, message, battleRoomId);
    closeMessageBox();
  };

  // `key` is both the translation key of the label and the end of the test id, so renaming it
  // affects both.
  const tab = (index: number, key: 'messages' | 'emojis') => (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected === index}
      onPress={() => setSelected(index)}
      style={styles.tab}
      testID={`chat-tab-${key}`}
    >
      <Text
        style={[
          styles.tabText,
          {
            color:
              selected === index
                ? theme.scaffoldBackgroundColor
                : withOpacity(theme.scaffoldBackgroundColor, 0.65),
          },
        ]}
      >
        {localization.getTranslatedValues(key)}
      </Text>
    </Pressable>
  );

  // `getEmojis` is a getter, so it is read without a call. The names serve as list keys and must
  // be unique, and so must the preset texts.
  const emojis = systemConfigCubit.getEmojis;
  // The tab bar comes after the card and so lies on top of it. At a height of 800 the bar is 68
  // high and the card starts at 17; the lists' top margin of 68 inside the card puts their start
  // at 85, clear of the bar.
  return (
    <View
      style={{ marginTop: topPadding, width: width * 0.775, height: height * 0.695 }}
      testID="message-box"
    >
      <View
        style={[
          styles.card,
          UiUtils.buildBoxShadow(),
          { top: tabBarHeight / 4, height: detailsHeight, backgroundColor: theme.colorScheme.secondary },
        ]}
      >
        {selected === 1 ? (
          <ScrollView
            style={{ marginTop: tabBarHeight, marginBottom: 100 }}
            contentContainerStyle={{ paddingHorizontal: width * 0.05 }}
          >
            {predefinedMessages.map((text, i) => (
              <View key={text} style={styles.preset}>
                <CustomRoundedButton
                  buttonTitle={text}
                  height={40}
                  widthPercentage={0.775 - 0.1}
                  radius={10}
                  backgroundColor={theme.scaffoldBackgroundColor}
                  titleColor={withOpacity(theme.colorScheme.secondary, 0.8)}
                  onTap={() => send(true, text)}
                  testID={`chat-preset-${i}`}
                />
              </View>
            ))}
          </ScrollView>
        ) : (
          <FlatList
            data={emojis}
            numColumns={3}
            keyExtractor={(name) => name}
            style={{ marginTop: tabBarHeight, marginBottom: 100 }}
            contentContainerStyle={{ paddingHorizontal: width * 0.05 }}
            columnWrapperStyle={styles.emojiRow}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item}
                onPress={() => send(false, item)}
                style={[styles.emoji, { backgroundColor: theme.scaffoldBackgroundColor }]}
                testID={`chat-emoji-${item}`}
              >
                <SvgImage
                  source={UiUtils.getEmojiPath(item)}
                  width="100%"
                  height={40}
                  color={theme.colorScheme.secondary}
                />
              </Pressable>
            )}
          />
        )}
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.tabBar, { height: tabBarHeight, backgroundColor: theme.primaryColor }]}
      >
        {tab(1, 'messages')}
        {tab(2, 'emojis')}
      </View>
    </View>
  );
}

/**
 * Card and tab bar are both positioned absolutely inside the panel, which is what lets them
 * overlap; the panel therefore needs its explicit height. `flex: 1` splits the bar evenly between
 * the two tabs and a full emoji row into three equal cells.
 */
const styles = StyleSheet.create({
  card: { position: 'absolute', left: 0, right: 0, borderRadius: 25, overflow: 'hidden' },
  tabBar: { position: 'absolute', top: 0, left: 0, right: 0, borderRadius: 30, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { ...poppins('500'), fontSize: 16 },
  preset: { marginVertical: 10, alignItems: 'center' },
  emojiRow: { gap: 15, marginBottom: 15 },
  emoji: { flex: 1, borderRadius: 10, paddingHorizontal: 12.5, paddingVertical: 15 },
});
