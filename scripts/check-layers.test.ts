// The interface's layering rules over a small scratch tree: core imports no subsystem, a subsystem
// (each dashboard one of its own) imports only core, bridge, shared-types and itself, and the list
// names each subsystem on one line; each refusal names both files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { checkLayers } from './check-layers.mjs';

/**
 * Each case writes a small source tree to a temporary folder, runs checkLayers on it and compares
 * the returned problem lines. This variable holds the folder of the latest tree, so the hook below
 * can remove it even when an expectation fails. Only one path is kept, so a test that built two
 * trees would leave the first behind.
 */
let root = '';
afterEach(() => { if (root) rmSync(root, { recursive: true, force: true }); });

/**
 * Keys are paths relative to the new folder. Parent folders are made first because writeFileSync
 * creates none, and the recursive option accepts those that already exist.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The baseline must yield no problems, since the refusal cases change one file of it and count
 * what appears. The list names some subsystems by folder and one by its index file:
 * './dashboards/hotel' and './dashboards/purchases/index' both resolve to a two-part name such as
 * dashboards/hotel.
 */
const SOUND = {
  'shared-types/tasks.ts': 'export const x = 1;\n',
  'interface/bridge/index.ts': 'export const b = 1;\n',
  'interface/core/state.ts': "import { b } from '../bridge';\nexport const s = b;\n",
  'interface/tasks/index.ts': "import { s } from '../core/state';\nimport { x } from '../../shared-types/tasks';\n"
    + "import { t } from './list';\nexport const tasks = s + x + t;\n",
  'interface/tasks/list.ts': 'export const t = 1;\n',
  'interface/projects/index.ts': "import { b } from '../bridge';\nexport const p = b;\n",
  'interface/dashboards/hotel/index.ts': "import { s } from '../../core/state';\nimport { m } from './model';\nexport const hotel = s + m;\n",
  'interface/dashboards/hotel/model.ts': 'export const m = 1;\n',
  'interface/dashboards/purchases/index.ts': 'export const purchases = 1;\n',
  'interface/subsystems.ts': "import { tasks } from './tasks';\nimport { p } from './projects';\nimport { hotel } from './dashboards/hotel';\n"
    + "import { purchases } from './dashboards/purchases/index';\nexport const all = [tasks, p, hotel, purchases];\n",
  // Tests assemble whole pages across subsystems.
  'interface/core/state.test.ts': "import { tasks } from '../tasks';\nvoid tasks;\n",
};

describe('the interface layering', () => {
  it('accepts core, bridge, shared-types and a folder of its own, and the list that names every subsystem', () => {
    expect(checkLayers(tree(SOUND))).toEqual([]);
  });

  // The last row replaces the whole list: './tasks' and './tasks/list' both count for tasks,
  // giving 2, while the other three subsystems stay at one.
  it.each([
    ['core importing a subsystem', 'interface/core/router.ts', "import { tasks } from '../tasks';\n", 'interface/tasks'],
    ['core importing the list', 'interface/core/router.ts', "import { all } from '../subsystems';\n", 'interface/subsystems'],
    ['a subsystem importing another', 'interface/tasks/board.ts', "import { p } from '../projects/index';\n", 'interface/projects/index'],
    ['a subsystem importing the list', 'interface/projects/page.ts', "import { all } from '../subsystems';\n", 'interface/subsystems'],
    ['a dashboard importing another', 'interface/dashboards/hotel/page.ts', "import { purchases } from '../purchases';\n", 'interface/dashboards/purchases'],
    ['a subsystem the list names twice', 'interface/subsystems.ts', "import { tasks } from './tasks';\nimport { t } from './tasks/list';\n"
      + "import { p } from './projects';\nimport { hotel } from './dashboards/hotel';\nimport { purchases } from './dashboards/purchases';\n",
      'subsystem tasks on 2 lines'],
  ])('refuses %s, naming both files', (_case, file, text, target) => {
    // The spread comes first, so a row's file replaces a baseline file of the same path.
    const problems: string[] = checkLayers(tree({ ...SOUND, [file]: text }));
    // Exactly one problem also shows that the untouched files are still accepted.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(file);
    // Import targets are reported as resolved, without the .ts extension, so the expected texts
    // leave it out.
    expect(problems[0]).toContain(target);
  });

  it('refuses a subsystem folder the list leaves out, naming it', () => {
    // The added file imports nothing, so the only problem comes from comparing the folders on disk
    // with the list.
    expect(checkLayers(tree({ ...SOUND, 'interface/people/index.ts': 'export const people = 1;\n' })))
      .toEqual(['interface/subsystems.ts: imports the subsystem people nowhere (one line each)']);
  });
});
