/*
 * Checks how deployment text, environment values and command-line arguments become settings, by
 * comparing returned values and thrown errors. The first group writes real files into a temporary
 * folder of its own; the later groups pass environment objects, argument lists and a reader
 * function directly, so they leave the process's own environment alone. The expectations for
 * server hosts, the development connection, the automation port, the timers and the screen need
 * `__DEV__` to be true, because a release build takes another branch in each of those functions.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  allowedServerHosts, APP_VERSION, defaultDataDir, DeploymentError, developmentConnection, parseDeployment, parseFlags, readDeployment,
} from './deployment';
import { testScreenArgs, testTimersScript } from './deployment';

describe('deployment file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-deployment-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the shipped shape and ignores dataMode', () => {
    const path = join(dir, 'deployment.json');
    const updates = { enabled: true, manifestURL: 'https://localhost/live/releases/latest', allowedDownloadHosts: ['localhost'] };
    writeFileSync(path, JSON.stringify({ apiBaseURL: 'https://localhost/live', updates, crmBaseURL: 'https://zarvo.ro', dataMode: 'server' }));
    // `toEqual` skips keys whose value is undefined, so the absent `crmTokenPrefix` needs no
    // mention, while a `dataMode` copied into the result would fail here.
    expect(readDeployment(path)).toEqual({ apiBaseURL: 'https://localhost/live', updates, crmBaseURL: 'https://zarvo.ro' });
  });

  it.each([
    ['missing', null, 'lipsește sau nu poate fi citit'],
    ['not JSON', '{"apiBaseURL": ', 'nu conține JSON valid'],
    ['JSON but a list', '["https://localhost/live"]', 'nu conține un obiect JSON'],
    ['JSON null', 'null', 'nu conține un obiect JSON'],
  ])('stops start-up when the file is %s', (name, text, words) => {
    // Each run of non-word characters becomes one hyphen, so 'JSON but a list' gives
    // `JSON-but-a-list.json`. A null text writes nothing, which makes the read itself fail.
    const path = join(dir, `${name.replace(/\W+/g, '-')}.json`);
    if (text !== null) writeFileSync(path, text);
    expect(() => readDeployment(path)).toThrow(DeploymentError);
    // The second call repeats the failure to check its wording as well as its class;
    // `readDeployment` keeps no state between calls.
    expect(() => readDeployment(path)).toThrow(words);
  });

  it('leaves a base that is not text empty, so that the workspace client refuses it', () => {
    // The path only goes into error messages, so `x.json` need not exist. The number 443 becomes
    // the empty text, while the null CRM base becomes undefined.
    expect(parseDeployment('{"apiBaseURL": 443, "crmBaseURL": null}', 'x.json')).toEqual({ apiBaseURL: '', updates: undefined, crmBaseURL: undefined });
  });

  // Length is counted in code points: each 𝒜 takes two UTF-16 units, so that row has a `length` of
  // 12 and still counts as six.
  it.each([
    ['six characters', 'zvcrm_', 'zvcrm_'],
    ['six characters outside the basic plane', '𝒜𝒜𝒜𝒜𝒜𝒜', '𝒜𝒜𝒜𝒜𝒜𝒜'],
    ['five characters', 'zvcrm', undefined],
    ['seven characters', 'zvcrm_x', undefined],
    ['a number', 123456, undefined],
  ])('keeps a CRM token prefix of %s only when it has exactly six', (_, prefix, kept) => {
    expect(parseDeployment(JSON.stringify({ crmTokenPrefix: prefix }), 'x.json').crmTokenPrefix).toBe(kept);
  });
});

describe('build settings', () => {
  it('allows only the local server in the development build', () => {
    expect(allowedServerHosts()).toEqual(['localhost']);
  });

  it('takes its version from the package: three whole numbers', () => {
    // The pattern is anchored at both ends, so a version with a suffix such as `1.2.3-beta` would
    // fail.
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('names the data folder after the product on each platform', () => {
    expect(defaultDataDir({ XDG_CONFIG_HOME: '/home/ana/.cfg' }, 'linux')).toBe('/home/ana/.cfg/Ridivaziziv Zarvo');
    // `join` uses the separator of the system running the test, not of the `platform` argument, so
    // only the product name is compared here.
    expect(defaultDataDir({ APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' }, 'win32')).toContain('Ridivaziziv Zarvo');
  });
});

describe('developmentConnection', () => {
  // Takes the place of the file reader and throws for every path but one, as a real read does when
  // there is no file.
  const read = (path: string) => {
    if (path !== '/srv/tls/cert.pem') throw new Error('ENOENT');
    return '-----BEGIN CERTIFICATE-----';
  };

  it('maps localhost:443 to the local server and trusts its certificate', () => {
    expect(developmentConnection({ ZARVO_DEV_SERVER_PORT: '41234', ZARVO_DEV_SERVER_CA: '/srv/tls/cert.pem' }, read))
      .toEqual({ connectMap: { 'localhost:443': 41234 }, ca: '-----BEGIN CERTIFICATE-----' });
  });

  // Each row stops at a different point: an unset port becomes NaN, 70000 is above 65535, and the
  // last passes the port check but its read throws.
  it.each([
    ['nothing set', {}],
    ['a port that is no port', { ZARVO_DEV_SERVER_PORT: '70000', ZARVO_DEV_SERVER_CA: '/srv/tls/cert.pem' }],
    ['a certificate that cannot be read', { ZARVO_DEV_SERVER_PORT: '41234', ZARVO_DEV_SERVER_CA: '/nowhere.pem' }],
  ])('gives nothing with %s', (_name, env) => {
    expect(developmentConnection(env, read)).toBeUndefined();
  });
});

describe('parseFlags', () => {
  it('reads the project flags', () => {
    // Paths go through `resolve`, which leaves an absolute POSIX path such as `/tmp/d` as it is; a
    // relative one would come back absolute.
    expect(parseFlags(['--headless', '--data-dir', '/tmp/d', '--deployment', '/tmp/x.json', '--automation-port', '9333'])).toEqual({
      headless: true, dataDir: '/tmp/d', deployment: '/tmp/x.json', automationPort: 9333,
    });
    expect(parseFlags([])).toEqual({ headless: false, dataDir: undefined, deployment: undefined, automationPort: undefined });
  });

  // The first three rows fail the port check: 0 is below 1, 70000 is above 65535 and `12ab` is not
  // all digits. The last two are thrown by `parseArgs` itself, which is strict and takes no
  // positionals.
  it.each([
    [['--automation-port', '0']],
    [['--automation-port', '70000']],
    [['--automation-port', '12ab']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => parseFlags(argv)).toThrow();
  });
});

describe('the test timers of a development build', () => {
  // Both bounds are inclusive, so 100 and 60000 pass while 99 and 60001 do not. A fraction, a word
  // or an unset variable fails the whole-number check.
  it.each([
    ['1500', true], ['100', true], ['60000', true], ['99', false], ['60001', false], ['1.5', false], ['abc', false], [undefined, false],
  ])('ZARVO_TEST_REFRESH_MS=%s sets a refresh turn: %s', (value, set) => {
    const script = testTimersScript({ ZARVO_TEST_REFRESH_MS: value });
    expect(script.includes(`refreshMs: ${value}`)).toBe(set);
    if (!set) expect(script).toBe('');
  });
});

describe('the test screen of a development build', () => {
  // 639 fails the minimum side of 640, and 99999 has more digits than the pattern takes. The
  // pattern covers the whole value, so text after the height cannot add a second screen to the
  // switch.
  it.each([
    ['1920x1080', ['--screen-info={1920x1080}']], ['640x640', ['--screen-info={640x640}']],
    ['639x800', []], ['1920x99999', []], ['1920 x 1080', []], ['1920x1080}, {800x600', []], [undefined, []],
  ])('ZARVO_TEST_SCREEN=%s gives %j', (value, args) => {
    expect(testScreenArgs({ ZARVO_TEST_SCREEN: value })).toEqual(args);
  });
});
