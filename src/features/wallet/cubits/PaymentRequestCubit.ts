import { Cubit } from '@/platform/bloc/Cubit';

import type { WalletRepository } from '../WalletRepository';

export abstract class PaymentRequestState {}
export class PaymentRequestInitial extends PaymentRequestState {}
export class PaymentRequestInProgress extends PaymentRequestState {}
export class PaymentRequestSuccess extends PaymentRequestState {}
export class PaymentRequestFailure extends PaymentRequestState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export interface PaymentRequestArgs {
  userId: string;
  paymentType: string;
  paymentAddress: string;
  paymentAmount: string;
  coinUsed: string;
}

/** Sends one payout request; the server takes its coins. A request on its way refuses another. */
export class PaymentRequestCubit extends Cubit<PaymentRequestState> {
  constructor(private readonly walletRepository: WalletRepository) {
    super(new PaymentRequestInitial());
  }

  async makePaymentRequest(args: PaymentRequestArgs): Promise<void> {
    // A second tap while one is being sent (or after one went through) sends nothing.
    if (this.state instanceof PaymentRequestInProgress || this.state instanceof PaymentRequestSuccess) return;
    this.emit(new PaymentRequestInProgress());
    try {
      await this.walletRepository.makePaymentRequest(args);
      this.emit(new PaymentRequestSuccess());
    } catch (e) {
      this.emit(new PaymentRequestFailure(String(e)));
    }
  }
}
