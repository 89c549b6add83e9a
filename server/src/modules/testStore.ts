import crypto from 'node:crypto';

import { coinsOfProduct } from '../../../src/features/inAppPurchase/coinPacks';
import { codes, ok, ReplyError, requireField } from '../envelope';
import type { ServerModule } from '../module';
import { recordServed } from './servedPlays';

/** The extra "set_user_coin_score" fields of a bought pack. */
export const purchaseTokenField = 'purchase_token';
export const productIdField = 'product_id';

/**
 * The test store that stands in for the platform store in local play: it "sells" the coin
 * packs without payment and hands out a purchase token for each, recorded as a verified
 * purchase, so the coin credit ("boughtCoins") pays that token once and a made-up token
 * nothing. A real server verifies the platform store's tokens with the store instead.
 */
export const testStoreModule: ServerModule = {
  name: 'testStore',
  migrations: [],
  operations: {
    test_store_purchase: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        if (!caller) throw new ReplyError(codes.unauthorized);
        const productId = requireField(fields, productIdField);
        const coins = coinsOfProduct(productId);
        if (coins === 0) throw new ReplyError(codes.dataNotFound);
        const token = `test-${crypto.randomBytes(18).toString('hex')}`;
        recordServed(ctx.db, caller, {
          kind: 'purchase',
          ref: token,
          questions: 0,
          pointsPerQuestion: 0,
          detail: { coins, productId },
        });
        return ok({ purchase_token: token, product_id: productId });
      },
    },
  },
};
