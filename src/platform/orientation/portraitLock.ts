/** A browser locks the orientation only in full screen; there is nothing to lock on the web. */
export async function lockPortraitUp(): Promise<void> {}
