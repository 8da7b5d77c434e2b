// `npm start`: the simulator (main server, seal server, broker) on loopback and the app's dev server
// pointed at it.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, name) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  children.push(child);
}
function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'sim/main.ts'], 'simulator');
run('npx', ['vite', '--mode', 'sim', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], 'app');
setTimeout(() => console.log('\n  Open the app at http://127.0.0.1:5173/  (a phone-sized window suits it best)\n'), 1500);
