/** Set by the launcher: the server exits when the process that started it goes. */
export const exitWithParentSetting = 'QUIZ_EXIT_WITH_PARENT';

/**
 * In a server started by `startServerProcess`: stop cleanly on SIGTERM/SIGINT, and stop when
 * the starting process has gone (a crash there must not leave this one behind).
 */
export function stopWithSignalsAndParent(stop: () => Promise<void>): void {
  let stopping = false;
  const exit = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', exit);
  process.once('SIGTERM', exit);
  if (process.env[exitWithParentSetting] === '1') {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) exit();
    }, 500).unref();
  }
}
