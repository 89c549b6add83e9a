/*
 * Draws three translated slides in a horizontal pager, with a moving dot below and a round button
 * that grows in on the last slide. The scroll position is the single source of the current page:
 * keys, mouse drags and dot presses only scroll, and the scroll handler then updates the page, the
 * dot and the button. Decorative animations loop for as long as the screen is mounted, and cleanup
 * stops them along with any pending timer. Pressing the button records that the introduction is
 * done and replaces this route with the home page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization, type AppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import {
  SystemConfigCubit,
  SystemConfigFetchSuccess,
} from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { prepareFirebaseAuth } from '@/platform/firebase/auth';
import {
  curved,
  easeInCubic,
  easeInOut,
  repeatForwardAndBack,
  useNativeAnimations,
} from '@/ui/animation/curves';
import { SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { pagerKeyboardProps, turnPagerByKey, type PagerKeyEvent } from '@/ui/widgets/pagerKeyboard';
import { useMouseSwipe } from '@/ui/widgets/useMouseSwipe';
import { UiUtils } from '@/utils/uiUtils';
import { appName } from '@/utils/constants';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** One page of the introduction, its texts already translated. */
export class Slide {
  /**
   * Both texts are fixed once the slide is made; a change of language produces new slides through
   * slideList.
   */
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}
}

/**
 * Builds the slides in display order. A translation that is missing becomes an empty string, so
 * the slide still appears and the page count stays at three.
 */
function slideList(localization: AppLocalization): Slide[] {
  // Bound because the method is called below as a plain function and would otherwise lose its
  // localization object.
  const t = localization.getTranslatedValues.bind(localization);
  return [
    new Slide(t('title1') ?? '', t('description1') ?? ''),
    new Slide(t('title2') ?? '', t('description2') ?? ''),
    new Slide(t('title3') ?? '', t('description3') ?? ''),
  ];
}

/**
 * Width and height of a dot. It also sets the height of the indicator and is taken off its width
 * to find how far the moving dot can travel.
 */
const dotSize = 15;
/**
 * Milliseconds for the button's full change of scale between 0 and 1; a change that starts part of
 * the way takes proportionally less.
 */
const buttonDuration = 400;
const indicatorDuration = 300;

/** The indicator dot's place for a page: -1 the start of its box, 0 the centre, 1 the end. */
const alignmentOfPage = [-1, 0, 1];

function ForwardArrow({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8z" fill={color} />
    </Svg>
  );
}

/** Five translucent circles near the top; four swing slowly to and fro, out of step. */
function Backdrop({ color, width, height }: { color: string; width: number; height: number }) {
  // The state initialiser creates the animated value once and keeps the same object over later
  // renders; a value made anew on each render would cut the running loop off from the views.
  const swing = useState(() => new Animated.Value(0))[0];
  const swing1 = useState(() => new Animated.Value(0))[0];

  // The values never change identity, so the loops start once on mount. They must be stopped on
  // unmount, since nothing else here ends them.
  useEffect(() => {
    const first = repeatForwardAndBack(swing, 2000);
    const second = repeatForwardAndBack(swing1, 2000);
    first.start();
    second.start();
    return () => {
      first.stop();
      second.stop();
    };
  }, [swing, swing1]);

  // Maps the eased progress 0 to 1 onto a turn of 0 to 15 degrees.
  const angle = (value: Animated.Value) =>
    curved(value, { curve: easeInCubic }).interpolate({ inputRange: [0, 1], outputRange: ['0deg', '15deg'] });
  const rotation = angle(swing);
  const rotation1 = angle(swing1);
  // Turning about a point above or below the circle's centre.
  const about = (rotate: Animated.AnimatedInterpolation<string>, pivotBelow: number) => ({
    transform: [{ translateY: pivotBelow }, { rotate }, { translateY: -pivotBelow }],
  });
  // Half the size as radius makes the square a circle, either filled or as an outline. In a window
  // 400 wide, the first circle below is 220 across with a radius of 110.
  const circle = (size: number, filled: boolean) => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    ...(filled
      ? { backgroundColor: withOpacity(color, 0.12) }
      : { borderWidth: 2, borderColor: withOpacity(color, 0.2) }),
  });

  // Sizes and offsets are fractions of the window, while the pivots are fixed distances: 180 turns
  // a circle about a point 180 below its centre, -280 about one 280 above. The layer ignores
  // touches, so it cannot take a swipe meant for the slides.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="intro-backdrop">
      <View style={[styles.circle, circle(width * 0.55, true), { top: -width * 0.2, left: -width * 0.18 }]} />
      <Animated.View
        style={[
          styles.circle,
          circle(width * 0.3, true),
          { top: height * 0.04, right: -width * 0.06 },
          about(rotation, 180),
        ]}
      />
      <Animated.View
        style={[
          styles.circle,
          circle(width * 0.5, false),
          { top: -height * 0.08, right: width * 0.12 },
          about(rotation, -280),
        ]}
      />
      <Animated.View
        style={[
          styles.circle,
          circle(width * 0.16, true),
          { top: height * 0.16, left: width * 0.1 },
          about(rotation1, -180),
        ]}
      />
      <Animated.View
        style={[
          styles.circle,
          circle(width * 0.7, false),
          { top: -height * 0.12, left: width * 0.2 },
          about(rotation1, 280),
        ]}
      />
    </View>
  );
}

/**
 * The three-page introduction shown until it has been finished once; its button, which appears
 * on the last page, stores that and opens the home page as a guest.
 */
export function IntroSliderScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const settingsCubit = useBloc(SettingsCubit);
  const configState = useBlocState(useBloc(SystemConfigCubit));
  // Until the configuration has loaded the list is empty, and each slide then passes an empty
  // image name while its texts already show.
  const images = configState instanceof SystemConfigFetchSuccess ? configState.introSliderImages : [];
  const slides = useMemo(() => slideList(localization), [localization]);

  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  // Mirrors the page state for handlers. The memoised mouse step would otherwise keep the page of
  // the render that created it, and the scroll handler needs the latest index at once, before a
  // new render.
  const pageRef = useRef(0);

  // Starts at 0, so the button is invisible on the first slide.
  const buttonScale = useState(() => new Animated.Value(0))[0];
  const imageBob = useState(() => new Animated.Value(0))[0];
  // Starts at 1, the end of a glide. Together with equal from and to values of -1, this rests the
  // dot on the first place until the page changes.
  const indicatorProgress = useState(() => new Animated.Value(1))[0];
  const [indicator, setIndicator] = useState({ from: -1, to: -1 });
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every button and dot animation that is started is added here, so that unmounting can stop
  // those still running.
  const runningAnimations = useRef<Animated.CompositeAnimation[]>([]);

  const imageHeight = height * 0.4;
  const indicatorWidth = width * 0.175;

  // The introduction leads to the sign-in page: its code arrives while the player reads.
  useEffect(() => prepareFirebaseAuth(), []);

  useEffect(() => {
    const bob = repeatForwardAndBack(imageBob, 500);
    bob.start();
    // The ref's array is filled in place and never replaced, so this reference also covers
    // animations added after the effect ran. The timer, by contrast, is read in the cleanup
    // itself, because its ref is given a new value on each page change.
    const running = runningAnimations.current;
    return () => {
      bob.stop();
      for (const animation of running) animation.stop();
      if (indicatorTimer.current) clearTimeout(indicatorTimer.current);
    };
  }, [imageBob]);

  // Starts from wherever the button is now, so turning back halfway does not make it jump. The
  // duration follows the remaining distance: from 0.25 to 1 it is 400 × 0.75 = 300 ms, and when
  // the button is already at its target it is 0.
  const runButton = (toValue: number) => {
    buttonScale.stopAnimation((current) => {
      const animation = Animated.timing(buttonScale, {
        toValue,
        duration: buttonDuration * Math.abs(toValue - current),
        easing: easeInOut,
        useNativeDriver: useNativeAnimations,
      });
      runningAnimations.current.push(animation);
      animation.start();
    });
  };

  const onPageChanged = (index: number) => {
    const next = alignmentOfPage[index] ?? 1;
    if (index === slides.length - 1) runButton(1);
    else runButton(0);
    // The previous target becomes the new start. Going from the first to the second page gives -1
    // to 0, and on to the third gives 0 to 1.
    setIndicator((current) => ({ from: current.to, to: next }));
    indicatorProgress.setValue(0);
    // The dot glides once the new ends are in place.
    if (indicatorTimer.current) clearTimeout(indicatorTimer.current);
    // The delay lets the new ends be rendered before progress leaves 0. Clearing the earlier timer
    // means that two quick page changes start only the later glide.
    indicatorTimer.current = setTimeout(() => {
      const animation = Animated.timing(indicatorProgress, {
        toValue: 1,
        duration: indicatorDuration,
        easing: Easing.linear,
        useNativeDriver: useNativeAnimations,
      });
      runningAnimations.current.push(animation);
      animation.start();
    }, 0);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A window with no width yet would make the division below yield no usable page number.
    if (width <= 0) return;
    // Rounding changes the page at the halfway point: with a width of 400, an offset of 210 gives
    // page 1. The clamp keeps a bounce past either end on an existing slide.
    const index = Math.min(
      slides.length - 1,
      Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)),
    );
    // Many scroll events arrive during one swipe; stopping here keeps them from restarting the dot
    // and button animations while the page is the same.
    if (index === pageRef.current) return;
    pageRef.current = index;
    setPage(index);
    onPageChanged(index);
  };

  // Only moves the scroller and leaves the page state alone; onScroll updates that as the offset
  // passes the halfway points.
  const goToPage = (index: number) => scroller.current?.scrollTo({ x: index * width, animated: true });

  // The reading direction is handed over with the key event, and the clamp makes a step past the
  // first or last slide stay there: from page 2, a step of 1 still gives 2.
  const onPagerKey = (event: PagerKeyEvent) =>
    turnPagerByKey(event, localization.isRightToLeft, (step) =>
      goToPage(Math.min(slides.length - 1, Math.max(0, page + step))),
    );

  // A mouse drags the slides as a finger swipes them.
  const onMouseStep = useCallback(
    (step: number) => goToPage(Math.min(slides.length - 1, Math.max(0, pageRef.current + step))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- goToPage reads the width as it stands
    [width],
  );
  useMouseSwipe(scroller, width, onMouseStep);

  // The setting is changed before the route is replaced. Since the route is replaced and not
  // pushed, going back does not return to the introduction.
  const finish = () => {
    settingsCubit.changeShowIntroSlider();
    pushReplacementNamed('/', true);
  };

  // The dot's left edge can move by the box width less the dot itself. In a window 400 wide the
  // box is 70 and the travel 55, so alignments -1, 0 and 1 land at 0, 27.5 and 55.
  const travel = indicatorWidth - dotSize;
  const position = (alignment: number) => (travel * (alignment + 1)) / 2;
  // Interpolates between the two pixel places and is applied as translateX, because the native
  // driver can animate transforms but not the left property.
  const dotLeft = curved(indicatorProgress, {
    from: position(indicator.from),
    to: position(indicator.to),
    curve: easeInOut,
  });
  // Negative means upwards: with an image height of 320 the picture rises by 8 at most. All slides
  // share this one value and so move together.
  const bob = curved(imageBob, { to: -0.025 * imageHeight, curve: easeInOut });

  // The finish button stays in the tree on every slide with its scale animated, so its holder
  // accepts touches only when the last slide is current. The moving dot lets touches through to
  // the pressable dot underneath.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="intro-slider">
      <PageHeading hidden>{appName}</PageHeading>
      <Backdrop color={theme.primaryColor} width={width} height={height} />
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.slides}
        // eslint-disable-next-line react-hooks/refs -- the handler scrolls on a key press, not while drawing
        {...pagerKeyboardProps(slides[page]?.title ?? '', onPagerKey)}
        testID="intro-pages"
      >
        {slides.map((slide, index) => (
          <View key={index} style={[styles.slide, { width }]} testID={`intro-slide-${index}`}>
            <View style={{ height: height * 0.175 }} />
            <Animated.View style={{ height: imageHeight, width, transform: [{ translateY: bob }] }}>
              <SvgImage
                source={UiUtils.getImagePath(images[index] ?? '')}
                width={width}
                height={imageHeight}
                fit="cover"
              />
            </Animated.View>
            <View style={{ height: height * 0.01 }} />
            <Text style={[styles.title, { color: theme.primaryColor }]}>{slide.title}</Text>
            <View style={{ height: height * 0.0175 }} />
            <Text style={[styles.description, { color: theme.primaryColor }]}>{slide.description}</Text>
          </View>
        ))}
      </ScrollView>

      <View style={[styles.indicatorHolder, { bottom: height * 0.025 }]}>
        <View style={[styles.indicator, { width: indicatorWidth }]} testID="intro-indicator">
          {alignmentOfPage.map((alignment, index) => (
            // A dot also leads to its page, for a pointer that cannot swipe.
            <Pressable
              key={alignment}
              accessibilityLabel={`${index + 1} / ${slides.length}`}
              accessibilityRole="button"
              onPress={() => goToPage(index)}
              style={[
                styles.dot,
                { left: position(alignment), backgroundColor: withOpacity(theme.primaryColor, 0.5) },
              ]}
              testID={`intro-dot-${index}`}
            />
          ))}
          <Animated.View
            pointerEvents="none"
            style={[
              styles.dot,
              { backgroundColor: theme.primaryColor, transform: [{ translateX: dotLeft }] },
            ]}
            testID="intro-current-dot"
          />
        </View>
      </View>

      <Animated.View
        pointerEvents={page === slides.length - 1 ? 'auto' : 'none'}
        style={[styles.fab, { transform: [{ scale: buttonScale }] }]}
        testID="intro-finish-holder"
      >
        <Pressable
          accessibilityLabel={localization.getTranslatedValues('getStartedLbl') ?? undefined}
          accessibilityRole="button"
          onPress={finish}
          style={[styles.fabButton, { backgroundColor: theme.primaryColor }]}
          testID="intro-finish"
        >
          <ForwardArrow color={theme.backgroundColor} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The radii go with the fixed sizes: 7.5 is half of dotSize and 28 half of the button's 56, so
 * each pair must change together. The dots' left of 0 is the origin from which translateX is
 * measured.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  slides: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center' },
  title: { ...poppins('700'), fontSize: 25, textAlign: 'center', marginHorizontal: 20 },
  description: { ...poppins('400'), fontSize: 17, textAlign: 'center', paddingHorizontal: 20 },
  circle: { position: 'absolute' },
  indicatorHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicator: { height: dotSize },
  dot: { position: 'absolute', top: 0, left: 0, width: dotSize, height: dotSize, borderRadius: 7.5 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px 0px rgba(0,0,0,0.3)',
  },
});
