// The wallet and its coin history, loaded together: they share the redeem sheet and the
// transaction list, and as separate chunks those shared parts would load with the first page.
export { WalletScreen, walletScreenProviders } from './WalletScreen';
export { CoinHistoryScreen, coinHistoryScreenProviders } from './CoinHistoryScreen';
