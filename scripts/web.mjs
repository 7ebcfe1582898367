// `npm run web`: export the web build, then serve it on http://localhost:8081 (PORT changes the port).
// The server binds 127.0.0.1, but the address to open says localhost: an IP address cannot hold a passkey,
// so the biometric lock only works there.
import { spawnSync } from 'node:child_process';

import { serve } from './serve.mjs';

const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 8081);
try {
  await serve({ port });
} catch (error) {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `\nPort ${port} is already in use. Stop what runs there, or choose another: PORT=8082 npm run web`,
  );
  process.exit(1);
}
console.log(`\nTallywick is running on http://localhost:${port} (Ctrl+C stops it)`);
