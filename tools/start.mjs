// `npm start`: builds what is missing, then serves the app and the local sample backend together.
// Each server is its own node process (no npx or shell in between), supervised so that Ctrl-C
// stops both, and either one ending stops the other with the reason printed.
import { spawnSync } from 'node:child_process';
import { supervise } from './supervise.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', '--silent', 'prepare:assets']);

const node = process.execPath;
let announced = false;
process.exitCode = await supervise([
  {
    name: 'the sample backend',
    command: node,
    // tsx as a loader of this node process, not its CLI (which runs the server in a child).
    args: ['--import', 'tsx', 'server/sample-backend.ts'],
  },
  {
    name: 'the web server',
    command: node,
    args: [
      'node_modules/vite/bin/vite.js',
      '--host',
      '127.0.0.1',
      '--port',
      '5173',
      '--strictPort',
      '--clearScreen',
      'false',
    ],
    onStdout(text) {
      if (announced || !text.includes('ready in')) return;
      announced = true;
      console.log(
        '\n  Lumora is running: open http://localhost:5173/ (sample backend on http://localhost:8787)\n',
      );
    },
  },
]);
