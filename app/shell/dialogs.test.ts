/*
 * Drives zenityDialogs through a fake runner, so no dialog program starts, and checks both
 * directions of the translation: options into zenity arguments, and exit code plus stdout back
 * into paths or a button index. Apart from the no-display test, each test queues its answers
 * through recording and then inspects the captured runs, so dialog calls must come in the same
 * order as the queued answers.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { zenityDialogs, type DialogRun } from './dialogs';
import { DialogUnavailableError } from './shell';

/**
 * Answers are taken off the passed array one per run; once it is empty, further runs look like a
 * cancel (code 1, no output). DISPLAY and program are both set so that a call gets past the
 * display check without looking for zenity on disk.
 */
function recording(answers: DialogRun[]) {
  const runs: { args: readonly string[]; theme: string | undefined }[] = [];
  const dialogs = zenityDialogs({
    env: { DISPLAY: ':0' },
    program: '/usr/bin/zenity',
    run: async (_program, args, env) => {
      runs.push({ args, theme: env.GTK_THEME });
      return answers.shift() ?? { code: 1, stdout: '' };
    },
  });
  return { dialogs, runs };
}

describe('zenity dialogs', () => {
  it('refuses clearly where there is no display', async () => {
    // The runner would report success, so the rejection can only come from the display check made
    // before it.
    const dialogs = zenityDialogs({ env: {}, program: '/usr/bin/zenity', run: async () => ({ code: 0, stdout: '' }) });
    await expect(dialogs.open({}, 'dark')).rejects.toBeInstanceOf(DialogUnavailableError);
    await expect(dialogs.message({ message: 'x' }, 'dark')).rejects.toThrow('Fereastra de dialog nu poate fi afișată pe acest calculator.');
  });

  it('opens several files under one filter in both letter cases, and gives nothing on cancel', async () => {
    const { dialogs, runs } = recording([{ code: 0, stdout: '/home/a/Plan 1.pdf\n/home/a/b.PNG\n' }, { code: 1, stdout: '' }]);
    const options = { multiple: true, filters: [{ name: 'Documente', extensions: ['pdf', 'png'] }] };
    expect(await dialogs.open(options, 'dark')).toEqual(['/home/a/Plan 1.pdf', '/home/a/b.PNG']);
    expect(await dialogs.open(options, 'light')).toEqual([]);
    expect(runs[0].args).toContain('--multiple');
    expect(runs[0].args).toContain('Documente | *.pdf *.PDF *.png *.PNG');
    expect(runs.map((r) => r.theme)).toEqual(['Adwaita:dark', 'Adwaita']);
  });

  it('offers only a name in the user’s folder, whatever folders the name held', async () => {
    const { dialogs, runs } = recording([{ code: 0, stdout: '/home/a/plan.pdf\n' }, { code: 1, stdout: '' }]);
    expect(await dialogs.save({ defaultName: '../../etc/plan.pdf' }, 'dark')).toBe('/home/a/plan.pdf');
    expect(await dialogs.save({ defaultName: 'x.pdf' }, 'dark')).toBeNull();
    // Relies on --filename and its value being the last two arguments.
    expect(runs[0].args.slice(-2)).toEqual(['--filename', join(homedir(), 'plan.pdf')]);
  });

  it('shows message text without markup and maps the buttons', async () => {
    // Codes alone don't tell the buttons apart: code 1 with no output is button 1, while code 1
    // with a printed label is that label's index, here 2. Code 5 matches no button and gives -1.
    const { dialogs, runs } = recording([{ code: 0, stdout: '' }, { code: 1, stdout: '' }, { code: 1, stdout: 'Mai târziu\n' }, { code: 5, stdout: '' }]);
    const box = { message: '<b>Atenție</b> & co', buttons: ['Da', 'Nu', 'Mai târziu'] };
    expect(await dialogs.message(box, 'dark')).toBe(0);
    expect(await dialogs.message(box, 'dark')).toBe(1);
    expect(await dialogs.message(box, 'dark')).toBe(2);
    expect(await dialogs.message({ message: 'Gata' }, 'dark')).toBe(-1);
    expect(runs[0].args).toEqual(expect.arrayContaining(['--question', '--no-markup', '--text', '<b>Atenție</b> & co', '--extra-button', 'Mai târziu']));
    expect(runs[3].args[0]).toBe('--info');
  });
});
