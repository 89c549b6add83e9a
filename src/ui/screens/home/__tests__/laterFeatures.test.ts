/*
 * Checks that opening the exams survives a failed load of the play pages: the first tap shows the
 * offline message and does not navigate, the second loads, resets the exam holder and pushes the
 * route.
 */
import { pushNamed } from '@/app/navigation';
import { snackbars } from '@/ui/overlay/snackbarStore';

import { openExams } from '../laterFeatures';

// The play page family: its fetch fails while `mockOffline.on` is set.
const mockOffline = { on: true };
const mockResetExam = jest.fn();
jest.mock('@/app/laterHolders', () => ({
  laterHolders: {
    // Reads the flag at call time, so one mock can fail first and succeed later.
    load: async () => {
      if (mockOffline.on) throw new Error('Loading chunk failed');
      return { laterHolderEntries: { resetExam: mockResetExam } };
    },
  },
}));
jest.mock('@/app/navigation', () => ({ pushNamed: jest.fn(async () => undefined) }));

test('an entry whose pages cannot be fetched says so as an offline call does, and fetches again on the next tap', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const read = jest.fn();
  openExams(read);
  // openExams returns no promise, so a zero timeout lets the pending load settle before the
  // checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(snackbars.current?.message).toBe('No internet connection');
  expect(pushNamed).not.toHaveBeenCalled();

  mockOffline.on = false;
  openExams(read);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockResetExam).toHaveBeenCalledWith(read);
  expect(pushNamed).toHaveBeenCalledWith('/exams');
  snackbars.clear();
  jest.restoreAllMocks();
});
