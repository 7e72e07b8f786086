// The workspace server's command line: `node dist/server/main.js --data DIR --port N [--host H]`.
// Importing this file (tests, other programs' tests) only exposes `startServer`.
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './start';

export { startServer } from './start';
export type { StartedServer, StartOptions } from './start';
export type { ModuleDefinition, ModuleAction, ActionContext } from './modules/registry';
export { defineAction } from './modules/registry';

/** Parses the flags, starts the server and prints the one line that start-up scripts wait for. */
async function runCli(argv: readonly string[]): Promise<void> {
  const { values } = parseArgs({
    args: [...argv],
    options: { data: { type: 'string' }, port: { type: 'string', default: '0' }, host: { type: 'string', default: '127.0.0.1' } },
    strict: true,
  });
  if (!values.data) throw new Error('--data DIR is required');
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0 to 65535, not ${values.port}`);
  const server = await startServer({ dataDir: resolve(values.data), port, host: values.host });
  process.stdout.write(`workspace server: ${server.url}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function isEntryScript(): boolean {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryScript()) {
  runCli(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`workspace server: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
