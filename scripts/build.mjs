// Builds the three programs with esbuild: the interface into app/generated/, the host and the
// workspace server into dist/. `--release` builds without the development hooks.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The esbuild options of the four bundles (host, page script, server, interface). */
export function bundles({ release = false } = {}) {
  const define = { __DEV__: release ? 'false' : 'true' };
  const node = {
    bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external',
    // A release build drops the development branches (`if (__DEV__)`) from the bundle itself.
    sourcemap: !release, minifySyntax: release, define, logLevel: 'warning',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  };
  const generated = join(root, 'app/generated');
  return [
    { ...node, entryPoints: [join(root, 'server/main.ts')], outfile: join(root, 'dist/server/main.js') },
    // The host loads its validator (zod) by itself while the browser starts (see app/lib/bridge.ts).
    { ...node, entryPoints: [join(root, 'app/main.ts')], outfile: join(root, 'dist/app/main.js') },
    { bundle: true, platform: 'browser', format: 'iife', target: 'es2022', define, minify: release, logLevel: 'warning',
      entryPoints: [join(root, 'app/page-channels.ts')], outfile: join(root, 'dist/app/page-channels.js') },
    { bundle: true, platform: 'browser', format: 'iife', target: 'es2022', define, minify: release,
      sourcemap: !release, logLevel: 'warning', loader: { '.ttf': 'binary', '.png': 'dataurl' },
      entryPoints: [join(root, 'interface/main.ts')], outfile: join(generated, 'interface.js') },
    // The offer studio's fonts, images and PDF writer: a second local script, loaded on first use.
    { bundle: true, platform: 'browser', format: 'iife', target: 'es2022', define, minify: true, logLevel: 'warning',
      loader: { '.ttf': 'base64', '.png': 'dataurl' },
      entryPoints: [join(root, 'interface/crm/offer/bundle.ts')], outfile: join(generated, 'offer.js') },
  ];
}

export async function buildAll({ release = false } = {}) {
  const generated = join(root, 'app/generated');
  mkdirSync(generated, { recursive: true });
  await Promise.all(bundles({ release }).map((options) => build(options)));
  // Static page files (markup, styles, icon) are copied as they are.
  const statics = join(root, 'interface/static');
  for (const f of readdirSync(statics)) cpSync(join(statics, f), join(generated, f), { recursive: true });
  // The release manifest lies on the workspace server; installers come from it or the company's domain.
  const apiBaseURL = release ? process.env.ZARVO_RELEASE_API_BASE ?? 'https://workspace.zarvo.ro/live' : 'https://localhost/live';
  const updates = {
    enabled: true,
    manifestURL: `${apiBaseURL}/releases/latest`,
    allowedDownloadHosts: release ? [new URL(apiBaseURL).hostname, 'zarvo.ro'] : ['localhost'],
  };
  const deployment = {
    apiBaseURL, updates,
    crmBaseURL: release ? process.env.ZARVO_RELEASE_CRM_BASE ?? '' : '',
    crmTokenPrefix: release ? process.env.ZARVO_RELEASE_CRM_TOKEN_PREFIX ?? '' : 'zvcrm_',
    dataMode: 'remote',
  };
  writeFileSync(join(generated, 'deployment.json'), JSON.stringify(deployment, null, 2) + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensurePackages } = await import('./bootstrap.mjs');
  ensurePackages();
  await buildAll({ release: process.argv.includes('--release') });
  console.log('build: done');
}
