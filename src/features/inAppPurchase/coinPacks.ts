/**
 * The coin packs sold in the platform store: the coins each credits and its store product id,
 * character for character as the store listing has it ("consumablr" in the 200 pack included).
 * The quiz server reads the same table to check a bought pack's coins.
 */
export const coinPacks: readonly { coins: number; productId: string }[] = [
  { coins: 100, productId: '100_consumable_coins' },
  { coins: 200, productId: '200_consumablr_coins' },
  { coins: 300, productId: '300_consumable_coins' },
  { coins: 400, productId: '400_consumable_coins' },
  { coins: 500, productId: '500_consumable_coins' },
];

/** The product ids in table order. */
export const coinPackProductIds: readonly string[] = coinPacks.map((p) => p.productId);

/** The coins of the first pack with this product id; 0 for an id the table does not have. */
export function coinsOfProduct(productId: string): number {
  return coinPacks.find((p) => p.productId === productId)?.coins ?? 0;
}
