import type { Animated } from 'react-native';

import { AnimationController, easeInQuad, easeOutQuad } from '@/ui/animation/AnimationController';
import { curved, easeInOut } from '@/ui/animation/curves';

/** The answer recorded when the time runs out. */
export const timeOutAnswerId = '-1';

/** How long a question card takes to change, and its content to come in. */
export const questionChangeMs = 525;
export const questionContentMs = 250;

/** The animations of one question card: its change to the next, and its content coming in. */
export interface QuestionAnimations {
  question: AnimationController;
  content: AnimationController;
  slide: Animated.AnimatedInterpolation<number>;
  scaleUp: Animated.AnimatedInterpolation<number>;
  scaleDown: Animated.AnimatedInterpolation<number>;
  contentValue: Animated.AnimatedInterpolation<number>;
}

export function initializeAnimation(questionMs: number = questionChangeMs): QuestionAnimations {
  const question = new AnimationController({ durationMs: questionMs });
  const content = new AnimationController({ durationMs: questionContentMs });
  return {
    question,
    content,
    slide: curved(question.animated, { curve: easeInOut }),
    scaleUp: curved(question.animated, { to: 0.1, end: 0.5, curve: easeInQuad }),
    scaleDown: curved(question.animated, { to: 0.05, begin: 0.5, curve: easeOutQuad }),
    contentValue: curved(content.animated, { curve: easeInQuad }),
  };
}

export function disposeAnimations(animations: QuestionAnimations): void {
  animations.question.dispose();
  animations.content.dispose();
}
