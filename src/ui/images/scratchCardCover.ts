/** The cover picture of a scratch card (warmed at start, so the rewards page shows it at once). */
export const scratchCardCover = require('../../../assets/images/scratchCardCover.png') as number;
