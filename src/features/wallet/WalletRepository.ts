import { asList, isJsonMap } from '@/features/quiz/models/jsonReaders';

import { PaymentRequest } from './models/PaymentRequest';
import { WalletException } from './WalletException';
import { WalletRemoteDataSource } from './WalletRemoteDataSource';

/** Every failure leaves as a WalletException: its code, or the text of any other failure. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof WalletException) throw e;
    throw new WalletException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

/** The one shared way from the wallet's holders to the server. */
export class WalletRepository {
  private static shared: WalletRepository | null = null;
  private readonly walletRemoteDataSource = new WalletRemoteDataSource();

  private constructor() {}

  static instance(): WalletRepository {
    return (WalletRepository.shared ??= new WalletRepository());
  }

  /** "total" as the reply sent it, and the page's requests. */
  getTransactions(args: {
    limit: string;
    offset: string;
    userId: string;
  }): Promise<{ total: unknown; transactions: PaymentRequest[] }> {
    return guarded(async () => {
      const reply = await this.walletRemoteDataSource.getTransactions(args);
      const transactions = asList(reply.data, 'data').map((item, i) => {
        if (!isJsonMap(item)) throw new TypeError(`item ${i} is not an object`);
        return PaymentRequest.fromJson(item);
      });
      return { total: reply.total, transactions };
    });
  }

  makePaymentRequest(args: {
    userId: string;
    paymentType: string;
    paymentAddress: string;
    paymentAmount: string;
    coinUsed: string;
  }): Promise<void> {
    return guarded(() => this.walletRemoteDataSource.makePaymentRequest(args));
  }
}
