// The app with live reload on 127.0.0.1:4200, proxied (proxy.conf.json) to the backend on 127.0.0.1:8100.
import { spawn } from 'node:child_process';

const env = { ...process.env, PORT: process.env.PORT ?? '8100', DEMO_MODE: process.env.DEMO_MODE ?? '1' };
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['ng', 'serve'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
