/*
 * Draws a bookmark toggle for whichever holder class the caller names, so one button can serve
 * different bookmark lists. It follows the holder's state, stays hidden until `loaded` accepts
 * that state, then asks the holder whether the question is marked. A tap passes the holder to the
 * caller, which makes the change; the button keeps no mark of its own.
 */
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, type CubitClass } from '@/platform/bloc/BlocProvider';
import type { Cubit } from '@/platform/bloc/Cubit';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** The bookmark toggle of the question on show, drawn once the holder's list is loaded. */
export function BookmarkButton<S, H extends { hasQuestionBookmarked(questionId: string): boolean }>({
  holderType,
  loaded,
  questionId,
  onTap,
}: {
  holderType: CubitClass<Cubit<S> & H>;
  loaded: (state: S) => boolean;
  questionId: string;
  onTap: (holder: H) => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const holder = useBloc(holderType);
  const state = useBlocState(holder);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!loaded(state)) return null;
  // Read from the holder rather than from `state`; the subscription above is what makes it be
  // asked again.
  const marked = holder.hasQuestionBookmarked(questionId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.textOf('bookmarkQuestionLbl')}
      aria-pressed={marked}
      onPress={() => onTap(holder)}
      style={styles.bookmark}
      testID={marked ? 'bookmark-button-on' : 'bookmark-button-off'}
    >
      <Svg width={20} height={20} viewBox="0 0 24 24">
        <Path
          d={
            marked
              ? 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z'
              : 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z'
          }
          fill={theme.scaffoldBackgroundColor}
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bookmark: { padding: 8 },
});
