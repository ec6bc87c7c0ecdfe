// npm start: install what is missing, build, and serve the app, by default on http://localhost:4173.
// The address and port can be chosen, so a tablet on the same network can open the app:
//   HOST=0.0.0.0 PORT=8080 npm start        or        npm start -- --host 0.0.0.0 --port 8080
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { ensureDeps, ROOT, run } from './deps.mjs';

/** The value of a flag given as --name value or --name=value, else undefined. */
function flag(name) {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
const port = flag('port') ?? process.env.PORT ?? '4173';
// Both go to the server as plain arguments, never through a shell; anything else is refused.
if (!/^[A-Za-z0-9.:-]+$/.test(host)) {
  console.error(`Not a host name or address: ${host}`);
  process.exit(1);
}
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`Not a port number (1–65535): ${port}`);
  process.exit(1);
}

ensureDeps();
run('npx vite build');
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(`Тонорель is served on http://${shown}:${port}`);
if (shown === 'localhost' && host !== '127.0.0.1') {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) console.log(`  on the network: http://${a.address}:${port}`);
  }
}
const served = spawnSync('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', host], { cwd: ROOT, stdio: 'inherit' });
process.exit(served.status ?? 1);
