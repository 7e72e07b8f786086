// The host's entry, in start order: parse the flags, make the shell, say how each service is built
// from what it depends on (start-up calls these in its own order), start, and end with its code.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HostApp } from './app';
import { checkerClock, ScheduledAppUpdates, type PublishedUpdateState } from './lib/app-updates';
import { Bridge } from './lib/bridge';
import { crmClientFactory } from './lib/crm-bridge';
import { oneLine } from './lib/bridge-log';
import {
  allowedServerHosts, APP_VERSION, defaultDataDir, developmentConnection, parseFlags, testScreenArgs, testTimersScript, type HostFlags,
} from './lib/deployment';
import { Desktop } from './lib/files';
import { StartupPhases } from './lib/startup-phases';
import { NodeHttpsClient } from './lib/https-client';
import { RemoteWorkspace } from './lib/remote-workspace';
import { createChromiumShell } from './shell/chromium';

// Callers escape what they log; a stray line break still never starts a line of its own.
const log = (line: string) => void process.stderr.write(`${line.replace(/[\r\n\u2028\u2029]+/g, ' ')}\n`);
// dist/app/main.js: the page-channel script lies beside it, the interface in app/generated.
const here = dirname(fileURLToPath(import.meta.url));
const generatedDir = join(here, '..', '..', 'app', 'generated');

let flags: HostFlags;
try {
  flags = parseFlags(process.argv.slice(2));
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

// ZARVO_STARTUP_PHASES=1: one line with the time of each start-up step (the start-up benchmark reads it).
const phases = process.env.ZARVO_STARTUP_PHASES === '1' ? new StartupPhases() : undefined;
const shell = createChromiumShell({
  headless: flags.headless, automationPort: flags.automationPort, log, onPhase: (name) => phases?.mark(name),
  extraArgs: flags.headless ? testScreenArgs(process.env) : [],
});
const https = new NodeHttpsClient(developmentConnection(process.env, (path) => readFileSync(path, 'utf8')) ?? {});

// Runs in the page: the update notice listens to this event.
const DISPATCH_UPDATES = '(state) => { globalThis.dispatchEvent(new CustomEvent("zarvo:updates", { detail: state })); }';

const app = new HostApp({
  shell,
  dataDir: flags.dataDir ?? defaultDataDir(),
  generatedDir,
  deploymentFile: flags.deployment,
  pageScript: () => readFileSync(join(here, 'page-channels.js'), 'utf8') + testTimersScript(process.env),
  log,
  showStartFailure: !flags.headless,
  phases,
  wiring: {
    workspace: ({ deployment, store }) =>
      new RemoteWorkspace(deployment.apiBaseURL, allowedServerHosts(), store('server-production'), store('server-production.remembered'), https),
    desktop: ({ mainWindow }) => new Desktop({ shell, mainWindow }),
    updates: ({ deployment, dataDir, page }) =>
      new ScheduledAppUpdates({
        settings: deployment.updates,
        currentVersion: APP_VERSION,
        stateFile: join(dataDir, 'updates.json'),
        https,
        // The checker validated the address; the system browser downloads.
        openExternal: (url) => void shell.openExternal(url).catch(() => false),
        deliver: (state: PublishedUpdateState) => void page.call(DISPATCH_UPDATES, [state]).catch(() => undefined),
        clock: checkerClock(process.env),
      }),
    router: ({ page, log: write, deployment, store }, { workspace, desktop, updates }) => new Bridge({
      remote: workspace, page, log: write, desktop, updates,
      ...(phases ? { signInPhases: (line: string) => process.stdout.write(`${line}\n`) } : {}),
      crm: crmClientFactory({ base: deployment.crmBaseURL, tokenPrefix: deployment.crmTokenPrefix, store, http: https, desktop }),
    }),
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.quit(0));
// A stray failure is logged; the window and the user's session stay.
process.on('unhandledRejection', (error) => log(`Zarvo host: ${oneLine(error instanceof Error ? error.message : String(error))}`));
const started = await app.start();
if (started === 'running' && phases) {
  // The page paints on its own after the host's last step; its time is read back from the page (a
  // page that shows nothing contentful within the call's time leaves the step out).
  const paintedAt = await app.firstPaintAt();
  if (paintedAt !== undefined) phases.mark('first paint', paintedAt - performance.timeOrigin);
  process.stdout.write(`${phases.line()}\n`);
}
if (started === 'running' && flags.automationPort !== undefined) {
  process.stdout.write(`automation: http://127.0.0.1:${flags.automationPort}\n`);
}
const code = await app.ended;
https.close();
process.exit(code);
