// Starts the demo news site: node server/main.ts --help for the options.
import { buildApp } from './app.ts';
import { parseSettings, SettingsError, usage, type Settings } from './settings.ts';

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
console.log(`Demo news site: ${address}/${passing}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
