// `npm run dev`: the simulator on PORT (default 8080) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['watch', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
const vite = spawn(join(root, 'node_modules', '.bin', 'vite'), ['--host', '127.0.0.1', '--port', '5173'], {
  cwd: root,
  stdio: 'inherit',
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => (server.kill(s), vite.kill(s)));
