import { CodedException } from '@/utils/CodedException';

/** A failed battle operation: one of the battle codes ("145" ...), a server code, or a failure's text. */
export class BattleRoomException extends CodedException {}

/** The battle codes of the room documents and the battle posts. */
export const battleCodes = {
  defaultError: '122',
  noInternet: '126',
  notEnoughCoins: '141',
  roomCodeInvalid: '145',
  gameStarted: '146',
  roomIsFull: '147',
  unableToCreateRoom: '148',
  unableToFindRoom: '149',
  unableToJoinRoom: '150',
  unableToSubmitAnswer: '151',
} as const;
