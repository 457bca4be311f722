// `npm start`: builds the web app when needed, then serves it and the stand-in API on one port.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, isStale } from './build_web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (isStale()) buildWeb();

const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
