// Vite's dev server for the app, with the stand-in services behind its proxy.
import { spawn } from 'node:child_process';

const standinPort = process.env.STANDIN_PORT ?? '8081';
const standin = spawn('npx', ['tsx', 'standin/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: standinPort, STANDIN_NO_APP: '1' },
});
const vite = spawn('npx', ['vite', '--host', '--port', process.env.PORT ?? '8080'], {
  stdio: 'inherit',
  env: { ...process.env, STANDIN_PORT: standinPort },
});
const stop = () => {
  standin.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
vite.on('exit', stop);
