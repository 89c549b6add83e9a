/*
 * Draws the result card of a two-player battle from the route's battle room and the settlement's
 * winner id. The id is resolved into a winner and a loser, which fix the headline, the coin line,
 * the two portraits and the points below them. The left portrait is the winner's on both players'
 * phones; only the wording depends on who is signed in. Until the winner and both players are
 * there, the card draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';

import { Greeting, type CardProps } from './cardParts';
import type { ResultBattlePlayer } from './resultScreenArguments';

function BattlePlayer({
  player,
  caption,
  size,
  nameWidth,
  offset,
  testID,
}: {
  player: ResultBattlePlayer;
  caption: string;
  size: number;
  /**
   * The name box keeps this width whatever the name's length; a longer name is cut to one line
   * with an ellipsis.
   */
  nameWidth: number;
  /**
   * Vertical shift, positive moving down. It is applied as a transform, so the row's layout does
   * not change with it.
   */
  offset: number;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.battlePlayer, { transform: [{ translateY: offset }] }]} testID={testID}>
      <CircularImageContainer imagePath={player.profileUrl} width={size} height={size} />
      <View style={[styles.nameBox, { width: nameWidth, backgroundColor: theme.scaffoldBackgroundColor }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[poppins('500'), styles.name, { color: theme.colorScheme.secondary }]}
        >
          {player.name}
        </Text>
      </View>
      <Text style={[poppins('400'), styles.caption, { color: theme.scaffoldBackgroundColor }]}>
        {caption}
      </Text>
    </View>
  );
}

/** The card of a one-to-one battle: the winner, the loser (or both, drawn) and the points. */
export function BattleCard({
  args,
  settlement,
  translate,
  cardWidth,
  cardHeight,
  compact,
  onBack,
}: CardProps) {
  // Both hooks stay above the early return below, because React needs the same hooks to run in
  // every render, before and after the winner is known.
  const theme = useAppTheme();
  const userDetails = useBloc(UserDetailsCubit);
  const winnerId = settlement.winnerId;
  const user1 = args.battleRoom?.user1;
  const user2 = args.battleRoom?.user2;
  // Nothing until the winner is known.
  if (winnerId === undefined || !user1 || !user2) return null;

  // A draw is a settled result of its own, distinct from the undefined that means not known yet.
  // It forces won to false, which is why the texts below test draw first.
  const draw = winnerId === '';
  const won = !draw && userDetails.getUserId() === winnerId;
  const title = translate(draw ? 'matchDrawLbl' : won ? 'victoryLbl' : 'defeatLbl');
  const subtitle = translate(draw || won ? 'congratulationsLbl' : 'betterNextLbl');
  // In a draw the players keep their room order. Otherwise, if user2's uid is the winner's, user2
  // goes left and user1 right, even on user1's phone.
  const winner = draw ? user1 : winnerId === user1.uid ? user1 : user2;
  const loser = draw ? user2 : winner === user1 ? user2 : user1;
  // With a card of 340 by 400 the winner's picture is 80 and each name box 102 wide; the loser's
  // picture shrinks to 64, while a draw leaves both at 80.
  const picture = cardHeight * 0.2;
  const nameWidth = cardWidth * 0.3;
  // A refused payout replaces the amount whatever the outcome. Otherwise the entry fee is shown,
  // with 0 when the room had none: a fee of 50 reads as 50 coins won or 50 lost.
  const coinLine = settlement.payoutRefused
    ? translate('payoutRefusedLbl')
    : draw
      ? `${translate('youWin')} ${args.entryFee ?? 0} ${translate('coinsLbl')}`
      : `${translate(won ? 'youWin' : 'youLossLbl')} ${args.entryFee ?? 0} ${translate('coinsLbl')}`;

  return (
    <View style={styles.battleColumn} testID="result-battle">
      <Greeting title={title} subtitle={subtitle} onBack={onBack} />
      <Text
        style={[poppins('500'), styles.coinLine, { color: theme.scaffoldBackgroundColor }]}
        testID={settlement.payoutRefused ? 'result-payout-refused' : 'result-coin-line'}
      >
        {coinLine}
      </Text>
      <View style={styles.battleRow}>
        <BattlePlayer
          player={winner}
          caption={translate('winnerLbl')}
          size={picture}
          nameWidth={nameWidth}
          offset={0}
          testID="result-battle-left"
        />
        <BattlePlayer
          player={loser}
          caption={translate(draw ? 'winnerLbl' : 'looserLbl')}
          size={draw ? picture : picture * 0.8}
          nameWidth={nameWidth}
          offset={draw ? 0 : compact ? -15 : 25}
          testID="result-battle-right"
        />
      </View>
      <View
        style={[styles.scoreBox, { width: cardWidth * 0.8, backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        <Text
          style={[poppins('500'), styles.scoreText, { color: theme.colorScheme.secondary }]}
          testID="result-battle-score"
        >
          {`${translate('battlePointsLbl')}  ${draw ? `${user2.points} : ${user1.points}` : `${winner.points} : ${loser.points}`}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  battleColumn: { flex: 1, alignItems: 'center' },
  coinLine: { fontSize: 17, marginTop: 10, textAlign: 'center' },
  battleRow: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    marginTop: 15,
    flex: 1,
  },
  battlePlayer: { alignItems: 'center', gap: 6 },
  nameBox: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 3 },
  name: { fontSize: 14, textAlign: 'center' },
  caption: { fontSize: 14 },
  scoreBox: { borderRadius: 10, paddingVertical: 8, alignItems: 'center', marginBottom: 20 },
  scoreText: { fontSize: 17.5 },
});
