/*
 * Runs the cubit with the real repository and data source, replacing only fetch, so the tests
 * cover both the posted form and the state a reply ends in.
 */
import { failure, installQuizFakeServer, ok } from '@/features/quiz/testSupport/fakeQuizServer';

import {
  ReportQuestionCubit,
  ReportQuestionFailure,
  ReportQuestionSuccess,
} from '../cubits/ReportQuestionCubit';
import { ReportQuestionRepository } from '../ReportQuestionRepository';

const cubit = () => new ReportQuestionCubit(ReportQuestionRepository.instance());

test('sends every field in order, an empty message included', async () => {
  const calls = installQuizFakeServer({ report_question: ok({}) });
  const holder = cubit();
  await holder.reportQuestion('', '345', '12');
  // slice(1) leaves out the field posted ahead of the report's own three.
  expect(calls[0].fields.slice(1)).toEqual([
    ['question_id', '345'],
    ['message', ''],
    ['user_id', '12'],
  ]);
  expect(holder.state).toBeInstanceOf(ReportQuestionSuccess);
});

// An empty reply table makes the fake fetch throw, a bare string is sent as it stands and so does
// not parse as JSON, and failure() sets the error flag with its code.
test.each([
  ['no network', {}, '126'],
  ['a reply that is not JSON', { report_question: 'Service Unavailable' }, '122'],
  ['a refusal', { report_question: failure('129') }, '129'],
])('%s gives the failure "%s"', async (_, replies, code) => {
  installQuizFakeServer(replies);
  const holder = cubit();
  await holder.reportQuestion('Wrong answer', '345', '12');
  expect((holder.state as ReportQuestionFailure).errorMessage).toBe(code);
});
