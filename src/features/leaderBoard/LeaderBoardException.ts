import { CodedException } from '@/utils/CodedException';

/** A failed leaderboard call: the server's code, "126" when it was not reached, "122" for anything else. */
export class LeaderBoardException extends CodedException {}
