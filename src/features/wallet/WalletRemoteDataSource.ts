import { isRecord, postFormForJson, type FormFields } from '@/utils/apiUtils';
import { getTransactionsUrl, makePaymentRequestUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { WalletException } from './WalletException';

const makeError = (code: string) => new WalletException(code);

/**
 * Posts one wallet call and reads its envelope: a refusal's message becomes the code `remap`
 * gives it; a lost connection is "126", anything else unreadable "122".
 */
async function post(
  url: string,
  fields: FormFields,
  remap: Record<string, string>,
): Promise<Record<string, unknown>> {
  const reply = await postFormForJson(url, fields, makeError);
  if (!isRecord(reply) || typeof reply.error !== 'boolean') throw makeError(errorCodeDefault);
  if (reply.error) {
    if (typeof reply.message !== 'string') throw makeError(errorCodeDefault);
    throw makeError(remap[reply.message] ?? reply.message);
  }
  return reply;
}

/** The payout calls. Holds no state. */
export class WalletRemoteDataSource {
  async makePaymentRequest({
    userId,
    paymentType,
    paymentAddress,
    paymentAmount,
    coinUsed,
  }: {
    userId: string;
    paymentType: string;
    paymentAddress: string;
    paymentAmount: string;
    coinUsed: string;
  }): Promise<void> {
    await post(
      makePaymentRequestUrl,
      {
        user_id: userId,
        payment_type: paymentType,
        payment_address: paymentAddress,
        payment_amount: paymentAmount,
        coin_used: coinUsed,
        details: 'Redeem Request',
      },
      { '126': '157', '127': '158' },
    );
  }

  /** The whole reply: "data", the page, and "total" beside it. */
  getTransactions({
    limit,
    offset,
    userId,
  }: {
    limit: string;
    offset: string;
    userId: string;
  }): Promise<Record<string, unknown>> {
    return post(getTransactionsUrl, { user_id: userId, limit, offset }, { '102': '156' });
  }
}
