import { loadAnswerCipher } from '@/utils/answerEncryption';

// The pages that play questions, loaded together: they share the question, option, audio and
// lifeline widgets, and as separate chunks those shared parts would load with the first page.
// The battle, tournament and exam pages and the app-wide holders they read come along: the
// holders' code sits in one chunk only, with its pages (see src/app/laterHolders.ts).
export * as laterHolderEntries from '@/app/laterHolderEntries';

/** The pages check answers synchronously: the cipher is there before they show. */
export const pageNeeds = [loadAnswerCipher];

export { QuizScreen, quizScreenProviders } from './quizScreen/QuizScreen';
export { GuessTheWordQuizScreen, guessTheWordScreenProviders } from './guessTheWord/GuessTheWordQuizScreen';
export { BookmarkQuizScreen, bookmarkQuizScreenProviders } from './bookmarkQuiz/BookmarkQuizScreen';
export {
  SelfChallengeQuestionsScreen,
  selfChallengeQuestionsProviders,
} from './selfChallengeQuestions/SelfChallengeQuestionsScreen';
export { ReviewAnswersScreen, reviewAnswersScreenProviders } from './ReviewAnswersScreen';
export { ExamScreen } from '@/ui/screens/exam/ExamScreen';
export {
  BattleRoomQuizScreen,
  battleRoomQuizScreenProviders,
} from '@/ui/screens/battle/battleRoomQuiz/BattleRoomQuizScreen';
export {
  MultiUserBattleRoomQuizScreen,
  multiUserBattleRoomQuizProviders,
} from '@/ui/screens/battle/multiUserBattleRoomQuiz/MultiUserBattleRoomQuizScreen';
export { ExamsScreen, examsScreenProviders } from '@/ui/screens/exam/ExamsScreen';
export { TournamentScreen } from '@/ui/screens/tournament/TournamentScreen';
export {
  TournamentDetailsScreen,
  tournamentDetailsProviders,
} from '@/ui/screens/tournament/TournamentDetailsScreen';
export { BattleRoomFindOpponentScreen } from '@/ui/screens/battle/findOpponent/BattleRoomFindOpponentScreen';
export {
  openGroupBattleRoomDialog,
  openOneToOneBattleLobby,
} from '@/ui/screens/battle/widgets/RandomOrPlayFrdDialog';
