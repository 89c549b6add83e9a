/*
 * Draws the result card for one player, either as an exam or as an ordinary quiz. The settlement
 * supplies the counts, the percentage, the credited amounts and whether the player won; the quiz
 * type then decides if that win or loss may be named at all. From this come the headline, the
 * background picture and the label under the portrait. An exam puts a large ring and the marks in
 * the upper part, other modes put the portrait there and a smaller ring at the bottom.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { RadialPercentageResultContainer } from '@/ui/screens/quiz/widgets/RadialPercentageResultContainer';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { UiUtils } from '@/utils/uiUtils';

import { Greeting, ResultTile, type CardProps } from './cardParts';
import { showCoinsAndScore } from './resultScreenArguments';

/** The card of a one-player quiz or an exam: won or lost, the counts, the score and the time. */
export function SinglePlayerCard({
  args,
  settlement,
  translate,
  cardHeight,
  compact,
  screenWidth,
  onBack,
}: CardProps) {
  const theme = useAppTheme();
  const userDetails = useBloc(UserDetailsCubit);
  const exam = args.quizType === QuizTypes.exam;
  const winner = settlement.isWinner;
  const total = settlement.totalQuestions;
  const correct = settlement.correctAnswer;
  // Outside an exam every question not answered correctly counts as wrong, skipped ones included:
  // 7 correct of 10 gives 3/10. An exam brings its own count of incorrect answers, so there
  // correct and wrong need not add up to the total.
  const wrong = exam ? (args.incorrectExamAnswers ?? 0) : total - correct;
  // Decides the tile layout further down. When true, correct and wrong stand on the start side,
  // score and coins on the end side. When false, wrong stays at the start and correct moves to the
  // end side, so each side still has a tile.
  const coinsShown = showCoinsAndScore(args, winner);

  // Win or lose only where the game has a winner: a contest is ranked on its leaderboard, a
  // self-challenge has none, and a fun-and-learn passage can be won (its coins) but not lost.
  const noOutcome =
    args.quizType === QuizTypes.contest ||
    args.quizType === QuizTypes.selfChallenge ||
    (args.quizType === QuizTypes.funAndLearn && !winner);
  // An exam is headed by its own title, or by nothing when the exam is absent. Elsewhere noOutcome
  // is tested before winner, so a contest reads as completed even if the settlement reports a win.
  const title = exam
    ? (args.exam?.title ?? '')
    : translate(noOutcome ? 'quizCompletedLbl' : winner ? 'victoryLbl' : 'defeatLbl');
  // Follows the same order of tests as the title, so the two lines cannot contradict each other.
  const subtitle = exam
    ? translate('examResult')
    : translate(noOutcome ? 'yourResultLbl' : winner ? 'congratulationsLbl' : 'betterNextLbl');
  // The loss picture is left for modes that can be lost: a lost daily quiz gets it, while an exam
  // with a poor percentage, a contest and a fun-and-learn passage without a win do not.
  const celebration = exam || winner || noOutcome;

  // Sizes are shares of the card's height. At 400, not compact, the outer disc is 88, the inner
  // one 74.8 and the portrait 67.32.
  const outerDisc = cardHeight * (compact ? 0.19 : 0.22);
  const innerDisc = outerDisc * 0.85;
  // On a compact card both rings take a larger share, which offsets part of the lost height: a 400
  // card has an exam ring of 210, a 300 card one of 180.
  const examRing = cardHeight * (compact ? 0.6 : 0.525);
  // For the same two cards the bottom ring is 130 and 120.
  const bottomRing = cardHeight * (compact ? 0.4 : 0.325);

  // Later siblings are painted over earlier ones, so the picture has to come first. The bottom
  // ring comes last and spans the full width, and its pointerEvents of none lets touches through
  // to what lies beneath. Both rings take seconds: exam minutes are multiplied and rounded, 2.5
  // becoming 150, while quiz time is already in seconds and is cut, 42.9 becoming 42. An undefined
  // time is passed on as undefined and not turned into 0.
  return (
    <>
      <SvgImage
        source={UiUtils.getImagePath(celebration ? 'celebration.svg' : 'celebration_loss.svg')}
        width="100%"
        height="100%"
        fit="cover"
        style={StyleSheet.absoluteFill}
        testID={celebration ? 'result-celebration' : 'result-celebration-loss'}
      />
      <View style={styles.top}>
        <Greeting title={title} subtitle={subtitle} onBack={onBack} />
        <View style={{ height: cardHeight * (compact ? 0.015 : 0.035) }} />
        {exam ? (
          <>
            <View style={{ transform: [{ translateY: -20 }] }}>
              <RadialPercentageResultContainer
                size={examRing}
                percentage={settlement.winPercentage}
                circleStrokeWidth={12}
                arcStrokeWidth={12}
                arcColor={theme.colorScheme.secondary}
                textFontSize={20}
                timeTakenToCompleteQuizInSeconds={
                  args.examCompletedInMinutes === undefined
                    ? undefined
                    : Math.round(args.examCompletedInMinutes * 60)
                }
                testID="result-ring"
              />
            </View>
            <Text
              style={[
                poppins('500'),
                styles.marks,
                { color: theme.scaffoldBackgroundColor, transform: [{ translateY: -30 }] },
              ]}
              testID="result-marks"
            >
              {`${args.obtainedMarks ?? 0}/${args.exam?.totalMarks ?? ''} ${translate('mark')}`}
            </Text>
          </>
        ) : (
          <>
            <View
              style={[
                styles.disc,
                {
                  width: outerDisc,
                  height: outerDisc,
                  borderRadius: outerDisc / 2,
                  backgroundColor: withOpacity(theme.primaryColor, 0.5),
                },
              ]}
            >
              <View
                style={[
                  styles.disc,
                  {
                    width: innerDisc,
                    height: innerDisc,
                    borderRadius: innerDisc / 2,
                    backgroundColor: theme.primaryColor,
                  },
                ]}
              >
                <CircularImageContainer
                  imagePath={userDetails.getUserProfile().profileUrl ?? ''}
                  width={innerDisc * 0.9}
                  height={innerDisc * 0.9}
                />
              </View>
            </View>
            {noOutcome ? null : (
              <Text
                style={[poppins('500'), styles.playerLabel, { color: theme.scaffoldBackgroundColor }]}
                testID="result-player-label"
              >
                {translate(winner ? 'winnerLbl' : 'youLossLbl')}
              </Text>
            )}
          </>
        )}
      </View>

      <View style={[styles.tiles, styles.tilesStart]}>
        {coinsShown ? (
          <ResultTile
            icon="correct.svg"
            value={`${correct}/${total}`}
            screenWidth={screenWidth}
            testID="result-correct"
          />
        ) : null}
        <ResultTile
          icon="wrong.svg"
          value={`${wrong}/${total}`}
          screenWidth={screenWidth}
          testID="result-wrong"
        />
      </View>
      <View style={[styles.tiles, styles.tilesEnd]}>
        {coinsShown ? (
          <>
            <ResultTile
              icon="score.svg"
              value={String(settlement.creditedScore)}
              screenWidth={screenWidth}
              testID="result-score"
            />
            <ResultTile
              icon="earnedCoin.svg"
              value={String(settlement.creditedCoins)}
              screenWidth={screenWidth}
              testID="result-coins"
            />
          </>
        ) : (
          <ResultTile
            icon="correct.svg"
            value={`${correct}/${total}`}
            screenWidth={screenWidth}
            testID="result-correct"
          />
        )}
      </View>

      {exam ? null : (
        <View style={styles.bottomRing} pointerEvents="none">
          <View style={{ transform: [{ translateY: 15 }] }}>
            <RadialPercentageResultContainer
              size={bottomRing}
              percentage={settlement.winPercentage}
              circleStrokeWidth={10}
              arcStrokeWidth={10}
              arcColor={theme.colorScheme.secondary}
              timeTakenToCompleteQuizInSeconds={
                args.timeTakenToCompleteQuiz === undefined
                  ? undefined
                  : Math.trunc(args.timeTakenToCompleteQuiz)
              }
              testID="result-ring"
            />
          </View>
        </View>
      )}
    </>
  );
}

/**
 * The upper part, the tiles and the bottom ring are all positioned absolutely, so they do not push
 * each other aside and rely on the parent having a fixed height. start and end, used in place of
 * left and right, mirror the tile columns in right-to-left languages.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  playerLabel: { fontSize: 25, textAlign: 'center' },
  marks: { fontSize: 22, textAlign: 'center' },
  tiles: { position: 'absolute', bottom: 15, gap: 10 },
  tilesStart: { start: 10 },
  tilesEnd: { end: 10 },
  bottomRing: { position: 'absolute', bottom: 0, start: 0, end: 0, alignItems: 'center' },
});
