/*
 * Runs the demo server as a command: flags and environment variables choose its options, the
 * sign-in details of its first two users are printed, and a signal ends it through a clean close.
 */
import { resolve } from 'node:path';
import { startDemoServer } from './server';

function arg(name: string): string | undefined {
  // A missing flag, or one that ends the command line, gives undefined, so the caller's default
  // applies.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over PORT: `--port 6000` with PORT=7000 listens on 6000.
 */
const port = Number(arg('port') ?? process.env.PORT ?? 5180);
const staticDir = resolve(arg('static') ?? 'dist');
const server = await startDemoServer({ port, staticDir, host: arg('host') ?? '127.0.0.1', logRequests: !!process.env.DEMO_LOG, simulateVisits: true });
console.log(`Halvoren demo ready at ${server.url}`);
// The first user owns the herd and buys; the second sells on the marketplace.
for (const [role, demo] of [['owner', server.ctx.users[0]], ['seller', server.ctx.users[1]]] as const) {
  if (demo) console.log(`Demo sign-in (${role}): phone ${demo.phone} password ${demo.password} (one-time code ${server.ctx.demoOtp})`);
}

/**
 * Exit waits for close() to resolve.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
