/** Starts the backend stand-in: `npx tsx dev-backend/main.ts` (port from DEV_BACKEND_PORT). */
import { parseStrictNumber } from '../src/lib/values';
import { startServer } from './server';

const DEFAULT_PORT = 8787;

function portFromEnv(): number {
  const text = process.env.DEV_BACKEND_PORT;
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = parseStrictNumber(text);
  if (port === null || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_BACKEND_PORT is not a port number: ${text}`);
  }
  return port;
}

async function main() {
  const server = await startServer({ port: portFromEnv() });
  console.log(`dev-backend listening on http://127.0.0.1:${server.port}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
