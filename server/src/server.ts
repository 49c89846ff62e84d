/*
 * Starts the server: the settings read from the environment build the app, which then listens, and
 * a start-up summary is printed once the port is open.
 */
import { buildApp } from './app.js';
import { RIDER_PASSWORD, STORE_PASSWORD } from './db/staff-seed.js';
import { demoUsers } from './db/seed-data.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
const app = await buildApp(settings);

let closing = false;
// Hooked up only after the app is built, so a signal during the build still ends the process the
// default way.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // Listening for a signal turns off Node's own exit on it, so both outcomes must exit here: 0
    // once closed, 1 if closing fails.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

/**
 * A port already in use rejects here, so the summary below is not printed.
 */
const address = await app.listen({ port: settings.port, host: settings.host });
const lines = [
  '',
  `Zarvo is running at ${address}/`,
  `  API: ${address}/api/   database: ${settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`}`,
  `  demo mode: ${settings.demoMode ? `on (orders move every ${settings.demoStepSeconds} s)` : 'off'}   ops endpoint: ${settings.opsToken ? 'on' : 'off'}`,
  '  demo accounts:',
  ...demoUsers.map((u) => `    ${u.email} / ${u.password}${u.phone ? '' : ' (no phone number)'}`),
  `  staff (${address}/staff): tienda1@zarvo.app … tienda13@zarvo.app / ${STORE_PASSWORD}, rodi1@zarvo.app, rodi2@zarvo.app / ${RIDER_PASSWORD}`,
  '',
];
console.log(lines.join('\n'));
