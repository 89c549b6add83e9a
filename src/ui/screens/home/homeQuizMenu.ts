import type { LanguageKey } from '@/app/localization/languageKeys';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';

/** What the quiz menu reads of the configuration. */
export type QuizMenuConfig = Pick<
  SystemConfigCubit,
  | 'getIsContestAvailable'
  | 'getIsDailyQuizAvailable'
  | 'getIsTrueFalseAvailable'
  | 'getIsFunNLearnAvailable'
  | 'getIsGuessTheWordAvailable'
  | 'getIsAudioQuestionAvailable'
  | 'isMathQuizAvailable'
  | 'getIsExamAvailable'
  | 'isSelfChallengeEnable'
  | 'getIsBattleModeGroupAvailable'
  | 'getIsBattleModeOneAvailable'
>;

/**
 * The three card groups of the home page, each as three parallel lists: entry i of a group's
 * keys, icons and descriptions describes one card. A key is also the card title's language key
 * and what a tap dispatches on.
 */
export interface QuizMenu {
  readonly battleKeys: readonly string[];
  readonly battleIcons: readonly string[];
  readonly battleDescriptions: readonly string[];
  readonly examSelfKeys: readonly string[];
  readonly examSelfDescriptions: readonly string[];
  readonly examSelfIcons: readonly string[];
  readonly zoneKeys: readonly string[];
  readonly zoneIcons: readonly string[];
  readonly zoneDescriptions: readonly string[];
  /** Contests are switched off: the contest heading and card stay away. */
  readonly contestHidden: boolean;
}

export const fullQuizMenu: QuizMenu = {
  battleKeys: ['groupPlay', 'battleQuiz'],
  battleIcons: ['group_battle_icon.svg', 'one_vs_one_icon.svg'],
  battleDescriptions: ['desGroupPlay', 'desBattleQuiz'],
  examSelfKeys: ['exam', 'selfChallengeLbl'],
  examSelfDescriptions: ['desExam', 'challengeYourselfLbl'],
  examSelfIcons: ['exam_icon.svg', 'self_challenge.svg'],
  zoneKeys: ['dailyQuiz', 'funAndLearn', 'guessTheWord', 'audioQuestions', 'mathMania', 'truefalse'],
  zoneIcons: [
    'daily_quiz_icon.svg',
    'fun_icon.svg',
    'guess_icon.svg',
    'audio_icon.svg',
    'maths_icon.svg',
    'true_false_icon.svg',
  ],
  zoneDescriptions: [
    'desDailyQuiz',
    'desFunAndLearn',
    'desGuessTheWord',
    'desAudioQuestions',
    'desMathMania',
    'desTrueFalse',
  ],
  contestHidden: false,
};

type Group = 'battle' | 'examSelf' | 'zone';

interface Rule {
  /** True when the feature is switched off. */
  off: (config: QuizMenuConfig) => boolean;
  group: Group;
  key: string;
}

// A text switch is off only at "0" (any other value, the empty one too, keeps the card); a flag
// switch is on only at "1".
const rules: readonly Rule[] = [
  { off: (c) => c.getIsDailyQuizAvailable === '0', group: 'zone', key: 'dailyQuiz' },
  { off: (c) => c.getIsTrueFalseAvailable === '0', group: 'zone', key: 'truefalse' },
  { off: (c) => c.getIsFunNLearnAvailable === '0', group: 'zone', key: 'funAndLearn' },
  { off: (c) => !c.getIsGuessTheWordAvailable, group: 'zone', key: 'guessTheWord' },
  { off: (c) => !c.getIsAudioQuestionAvailable, group: 'zone', key: 'audioQuestions' },
  { off: (c) => !c.isMathQuizAvailable, group: 'zone', key: 'mathMania' },
  { off: (c) => c.getIsExamAvailable === '0', group: 'examSelf', key: 'exam' },
  { off: (c) => !c.isSelfChallengeEnable, group: 'examSelf', key: 'selfChallengeLbl' },
  { off: (c) => c.getIsBattleModeGroupAvailable === '0', group: 'battle', key: 'groupPlay' },
  { off: (c) => c.getIsBattleModeOneAvailable === '0', group: 'battle', key: 'battleQuiz' },
];

const groupLists: Record<Group, readonly [keyof QuizMenu, keyof QuizMenu, keyof QuizMenu]> = {
  battle: ['battleKeys', 'battleIcons', 'battleDescriptions'],
  examSelf: ['examSelfKeys', 'examSelfIcons', 'examSelfDescriptions'],
  zone: ['zoneKeys', 'zoneIcons', 'zoneDescriptions'],
};

/**
 * The menu the configuration allows, always worked out from the full lists (so a menu worked out
 * before the configuration arrived is put right once it has). Before the configuration is loaded
 * every switch reads as off, which leaves every group empty and hides the contests.
 */
export function setQuizMenu(config: QuizMenuConfig): QuizMenu {
  const lists: Record<string, string[]> = {};
  for (const [keys, icons, descriptions] of Object.values(groupLists)) {
    lists[keys] = [...(fullQuizMenu[keys] as readonly string[])];
    lists[icons] = [...(fullQuizMenu[icons] as readonly string[])];
    lists[descriptions] = [...(fullQuizMenu[descriptions] as readonly string[])];
  }
  for (const rule of rules) {
    if (!rule.off(config)) continue;
    const [keys, icons, descriptions] = groupLists[rule.group];
    const index = lists[keys].indexOf(rule.key);
    if (index < 0) continue;
    // The three lists of a group stay parallel.
    lists[keys].splice(index, 1);
    lists[icons].splice(index, 1);
    lists[descriptions].splice(index, 1);
  }
  return {
    ...(lists as unknown as Omit<QuizMenu, 'contestHidden'>),
    contestHidden: config.getIsContestAvailable === '0',
  };
}

/** The cards of one group, for drawing. */
export interface QuizMenuCard {
  key: string;
  icon: string;
  description: string;
}

export function cardsOf(menu: QuizMenu, group: Group): QuizMenuCard[] {
  const [keys, icons, descriptions] = groupLists[group];
  const keyList = menu[keys] as readonly string[];
  return keyList.map((key, i) => ({
    key,
    icon: (menu[icons] as readonly string[])[i] ?? '',
    description: (menu[descriptions] as readonly string[])[i] ?? '',
  }));
}

/** What a tap on a quiz-zone card does. */
export type ZoneAction =
  | { kind: 'push'; route: '/quiz'; arguments: Record<string, unknown> }
  | { kind: 'push'; route: '/category'; arguments: { quizType: QuizTypes } }
  | { kind: 'notAvailable' }
  | { kind: 'none' };

export function zoneAction(
  key: string,
  config: Pick<QuizMenuConfig, 'getIsDailyQuizAvailable' | 'getIsTrueFalseAvailable'>,
): ZoneAction {
  switch (key) {
    case 'dailyQuiz':
      // "2" keeps the card but the quiz is not open now.
      return config.getIsDailyQuizAvailable === '1'
        ? {
            kind: 'push',
            route: '/quiz',
            arguments: { quizType: QuizTypes.dailyQuiz, numberOfPlayer: 1, quizName: 'Daily Quiz' },
          }
        : { kind: 'notAvailable' };
    case 'funAndLearn':
      return { kind: 'push', route: '/category', arguments: { quizType: QuizTypes.funAndLearn } };
    case 'guessTheWord':
      return { kind: 'push', route: '/category', arguments: { quizType: QuizTypes.guessTheWord } };
    case 'audioQuestions':
      return { kind: 'push', route: '/category', arguments: { quizType: QuizTypes.audioQuestions } };
    case 'mathMania':
      return { kind: 'push', route: '/category', arguments: { quizType: QuizTypes.mathMania } };
    case 'truefalse':
      return config.getIsTrueFalseAvailable === '1'
        ? {
            kind: 'push',
            route: '/quiz',
            arguments: { quizType: QuizTypes.trueAndFalse, numberOfPlayer: 1, quizName: 'True/False Quiz' },
          }
        : { kind: 'notAvailable' };
    default:
      return { kind: 'none' };
  }
}

/** A key as a language key (the table may lack it; the caller shows what it gets). */
export function asLanguageKey(key: string): LanguageKey {
  return key as LanguageKey;
}
