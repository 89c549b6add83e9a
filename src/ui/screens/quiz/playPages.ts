// The pages that play questions, loaded together: they share the question, option, audio and
// lifeline widgets, and as separate chunks those shared parts would load with the first page.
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
