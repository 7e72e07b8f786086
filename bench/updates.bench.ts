// `npm run bench -- updates`: one forced check through ScheduledAppUpdates against the fake release
// manifest (request, validation, state file, publish), beside a bare node:https GET of the same
// reply in the same run, both over kept-alive connections; the ratio is printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { rootCertificates } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ScheduledAppUpdates } from '../app/lib/app-updates';
import { NodeHttpsClient } from '../app/lib/https-client';
import { developmentCertificate } from '../server/tls';
import { record, startFakeManifest } from '../tests/fakes/release-manifest';

const ROUNDS = 400;
const WARM_UP = 50;
const RELEASE = {
  platform: 'windows', architecture: 'x86_64', version: '9.1.0',
  url: 'https://127.0.0.1/zarvo-9.1.0.exe?canal=stabil', sha256: 'c0'.repeat(32),
  signature: Buffer.alloc(64, 9).toString('base64'), size: 1_048_577, notes: '- Mai rapid\n\n• Mai sigur\n'.repeat(200),
};

function bareGet(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: { Accept: 'application/json' } }, (res) => {
      let size = 0;
      res.on('data', (chunk: Buffer) => (size += chunk.length));
      res.on('end', () => resolve(size));
    });
    req.on('error', reject);
    req.end();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-bench-updates-'));
  const tls = await developmentCertificate(dir);
  const manifest = await startFakeManifest(join(dir, 'tls'));
  manifest.answer(record(RELEASE));
  const https = new NodeHttpsClient({ ca: tls.cert });
  let published = 0;
  const updates = new ScheduledAppUpdates({
    settings: { enabled: true, manifestURL: manifest.url, allowedDownloadHosts: ['127.0.0.1'] },
    currentVersion: '0.1.0',
    stateFile: join(dir, 'updates.json'),
    https,
    openExternal: () => undefined,
    deliver: () => void published++,
  });
  // The same trust list as the host's development client: node's agent key carries the whole list,
  // which costs about a millisecond a request by itself, so both sides pay it.
  const agent = new Agent({ keepAlive: true, ca: [...rootCertificates, tls.cert] });
  const address = updates.requestAddress();
  const ours: number[] = [];
  const bare: number[] = [];
  try {
    // Alternating rounds, so that both see the same machine load.
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      let t = performance.now();
      await updates.checkIfDue(true);
      const oursMs = performance.now() - t;
      t = performance.now();
      await bareGet(agent, address);
      const bareMs = performance.now() - t;
      if (i >= WARM_UP) {
        ours.push(oursMs);
        bare.push(bareMs);
      }
    }
    if (!updates.state().available) throw new Error('the checker did not accept the release');
  } finally {
    updates.stop();
    agent.destroy();
    https.close();
    await manifest.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const a = median(ours);
  const b = median(bare);
  console.log(`one forced check against the fake manifest (${Buffer.byteLength(JSON.stringify(RELEASE))}-byte record)`
    + `, median of ${ROUNDS} after ${WARM_UP} warm-up`);
  console.log(`${'ScheduledAppUpdates.checkIfDue(true)'.padEnd(40)} ${a.toFixed(3)} ms   (${published} states published)`);
  console.log(`${'bare node:https GET, same reply'.padEnd(40)} ${b.toFixed(3)} ms`);
  console.log(`ratio checker / bare: ${(a / b).toFixed(2)}`);
}

main().then(() => process.exit(0), (error: unknown) => { console.error(error); process.exit(1); });
