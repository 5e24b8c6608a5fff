// `npm run dev`: the server under tsx with reload, beside the Vite dev server that proxies to it.
import { spawn } from 'node:child_process';

const env = { ...process.env, VELMORA_DEV: '1' };
const children = [
  spawn('npx', ['tsx', 'watch', 'src/server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const child of children) child.kill('SIGINT');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
