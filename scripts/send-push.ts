// Sends a push message to a player of the local quiz server, as the administrators' panel
// would: the server acts first (a badge unlocked, refused coins credited), then the message
// waits for the player's signed-in installations. Works beside a running `npm start`.
//
//   npx tsx scripts/send-push.ts --to <e-mail | firebase id | user id> --type category|badges|payment_request|default
//       [--title T] [--body B] [--image http(s)://...] [--badge big_thing] [--coins 50]
//   npx tsx scripts/send-push.ts --refuse <payout request id>   (refuses it, gives its coins back, tells the phone)
//
// QUIZ_DATA_DIR picks the data folder (default data/).
import { configFromEnv } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { notifyPlayer, refusePaymentRequest, type PushType } from '../server/src/modules/push';

const pushTypes: readonly PushType[] = ['category', 'badges', 'payment_request', 'default'];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const db = openDatabase(configFromEnv(process.env).dataDir);
try {
  const refuse = option('refuse');
  if (refuse !== undefined) {
    if (!/^\d+$/.test(refuse)) fail('--refuse takes a payout request id');
    console.log(`queued: ${JSON.stringify(refusePaymentRequest(db, Number(refuse)))}`);
  } else {
    const to = option('to') ?? fail('--to is required (an e-mail, a firebase id or a user id)');
    const type = (option('type') ?? 'default') as PushType;
    if (!pushTypes.includes(type)) fail(`--type is one of ${pushTypes.join(', ')}`);
    const user = db
      .prepare('SELECT id FROM users WHERE email = ? OR firebase_id = ? OR CAST(id AS TEXT) = ? LIMIT 1')
      .get(to, to, to) as { id: number } | undefined;
    if (!user) fail(`no player "${to}"`);
    const coins = option('coins');
    const data = notifyPlayer(db, user.id, {
      type,
      title: option('title') ?? 'Quiz',
      body: option('body') ?? '',
      image: option('image'),
      badgeType: option('badge'),
      coins: coins === undefined ? undefined : Number(coins),
    });
    console.log(`queued for player ${user.id}: ${JSON.stringify(data)}`);
  }
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
} finally {
  db.close();
}
