/** One way of being paid: its name, its picture and a hint per detail the player enters. */
export interface PayoutMethod {
  readonly type: string;
  /** An asset path of one of the app's vector pictures. */
  readonly image: string;
  readonly inputDetailsFields: readonly string[];
}

/** The payout methods, in sheet order; the first is preselected. */
export const payoutMethods: readonly PayoutMethod[] = [
  { type: 'Bkash', image: 'assets/images/paypal.svg', inputDetailsFields: ['Enter mobile number'] },
  { type: 'Nagad', image: 'assets/images/paytm.svg', inputDetailsFields: ['Enter mobile number'] },
];
