/** The quiz modes; compared by identity only, never by a stored number. */
export enum QuizTypes {
  quizZone = 'QuizTypes.quizZone',
  dailyQuiz = 'QuizTypes.dailyQuiz',
  trueAndFalse = 'QuizTypes.trueAndFalse',
  contest = 'QuizTypes.contest',
  funAndLearn = 'QuizTypes.funAndLearn',
  audioQuestions = 'QuizTypes.audioQuestions',
  mathMania = 'QuizTypes.mathMania',
  guessTheWord = 'QuizTypes.guessTheWord',
  selfChallenge = 'QuizTypes.selfChallenge',
  bookmarkQuiz = 'QuizTypes.bookmarkQuiz',
  battle = 'QuizTypes.battle',
  groupPlay = 'QuizTypes.groupPlay',
  tournament = 'QuizTypes.tournament',
  exam = 'QuizTypes.exam',
}

/** The "type" of "get_categories" and "set_quiz_categories" for a quiz type. */
export function categoryTypeCodeOf(quizType: QuizTypes): string {
  switch (quizType) {
    case QuizTypes.mathMania:
      return '5';
    case QuizTypes.audioQuestions:
      return '4';
    case QuizTypes.guessTheWord:
      return '3';
    case QuizTypes.funAndLearn:
      return '2';
    default:
      return '1';
  }
}
