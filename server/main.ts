// Starts the demo news site: node server/main.ts --help for the options.
import cluster from 'node:cluster';
import { setFlagsFromString } from 'node:v8';
import { buildApp } from './app.ts';
import { passThroughWorkers, superviseWorkers } from './pass-through/workers.ts';
import { parseSettings, SettingsError, usage, type Settings } from './settings.ts';

// Under many readers at once V8 otherwise lets its young generation grow past
// 100 MB of short-lived request objects, doubling the process; its memory-saving
// mode holds it near its resting size at no rate measurable here. V8 reads this
// one as it goes (heap sizes given on the command line are fixed before any
// script runs), so setting it here reaches every way the site is started.
setFlagsFromString('--optimize-for-size');

let settings: Settings | 'help';
try {
  settings = parseSettings(process.argv.slice(2), process.cwd());
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`${error.message}\n\n${usage}`);
  process.exit(2);
}
if (settings === 'help') {
  console.log(usage);
  process.exit(0);
}

if (settings.upstream && cluster.isPrimary && passThroughWorkers > 1) process.exit(await superviseWorkers(passThroughWorkers));
// The pass-through holds no content: V8's memory-saving mode would only cost it a tenth of its rate.
if (settings.upstream) setFlagsFromString('--no-optimize-for-size');

const app = await buildApp({
  database: settings.database,
  staticDir: settings.staticDir,
  ...(settings.upstream ? { upstream: settings.upstream } : {}),
  logger: settings.log,
  timeZone: settings.timeZone,
  friendlyComments: settings.friendlyComments,
  allowedOrigins: settings.allowedOrigins,
});

let address: string;
try {
  address = await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${reason}`);
  await app.close();
  process.exit(1);
}
const passing = settings.upstream ? `, passing content requests to ${settings.upstream}` : '';
// Every worker of the pass-through listens at the same address; the first says so.
if ((cluster.worker?.id ?? 1) === 1) console.log(`Demo news site: ${address}/${passing}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
