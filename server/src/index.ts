import { buildQuizServer } from './app';
import { configFromEnv, type QuizServerConfig } from './config';
import { stopWithSignalsAndParent } from './processLifetime';

export interface RunningQuizServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

export async function startQuizServer(overrides: Partial<QuizServerConfig> = {}): Promise<RunningQuizServer> {
  const config = { ...configFromEnv(), ...overrides };
  const { app, ctx } = await buildQuizServer(config);
  try {
    // A thousand clients connecting at once are queued, not left to retry (the default is 511).
    await app.listen({ host: config.host, port: config.port, backlog: 2048 });
  } catch (e) {
    await app.close(); // releases the database
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // With port 0 the real port is only known now.
  if (overrides.publicUrl === undefined && !process.env.QUIZ_PUBLIC_URL)
    ctx.config.publicUrl = `http://${config.host}:${port}`;
  return { port, url: `http://${config.host}:${port}`, close: () => app.close() };
}

if (require.main === module) {
  startQuizServer()
    .then((s) => {
      stopWithSignalsAndParent(s.close);
      console.log(`[quiz-server] listening on ${s.url}`);
    })
    .catch((e: unknown) => {
      console.error('[quiz-server] could not start:', e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
