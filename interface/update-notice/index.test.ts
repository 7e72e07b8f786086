// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppUpdates } from '../bridge';
import { mountPage } from '../core/testing/page-fixture';
import { installUpdateNotice, noteItems, sizeInMb, type UpdateNotice } from './index';

/**
 * Names of the update actions called so far, in call order. The stubs below close over this one
 * array, so tests compare the whole sequence rather than single calls.
 */
const posted: string[] = [];
/**
 * Each stub records its own name and returns nothing, so calling an action never changes the state
 * by itself; a test has to publish the state that would follow.
 */
const updates = Object.fromEntries(['check', 'status', 'download', 'install', 'cancel'].map((a) => [a, () => void posted.push(a)])) as unknown as AppUpdates;

/**
 * Tests spread this state and override single fields. The size is one byte over 1,048,576, which
 * makes rounding up visible, and the notes mix two bullet marks with a blank line.
 */
const OFFER = {
  enabled: true, available: true, timezone: 'Europe/Bucharest', hours: [8, 20], platform: 'windows',
  currentVersion: '0.1.0', checking: false, checkFailed: false, version: '0.3.0', notes: '- Mai rapid\n\n• Mai sigur', size: 1_048_577,
};
/**
 * `dispatchEvent` runs its listeners before it returns, so assertions can follow directly without
 * awaiting anything.
 */
const publish = (detail: unknown) => window.dispatchEvent(new CustomEvent('zarvo:updates', { detail }));
/**
 * Runs of whitespace shrink to one space, but `textContent` puts nothing between neighbouring
 * elements, so expected strings run together, as in "disponibilă0.3.0".
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

let notice: UpdateNotice;
beforeEach(() => {
  // Emptied in place, and before the installation, because installing already posts `status`.
  posted.length = 0;
  mountPage();
  // A fresh window listener per test: the previous test's notice listens to detached elements only.
  notice = installUpdateNotice(document, () => updates)!;
});

describe('the update button', () => {
  it('starts hidden in the title bar, with the dialog in the root, and asks for the state', () => {
    expect(notice.button.parentElement?.classList.contains('zw-titlebar')).toBe(true);
    expect(notice.button.className).toContain('zw-button zw-app-update');
    expect(notice.button.hidden).toBe(true);
    expect(notice.dialog.parentElement?.id).toBe('zarvo-workspace');
    expect(notice.dialog.className).toBe('zw-modal zw-update-dialog');
    expect(notice.dialog.getAttribute('aria-labelledby')).toBe('zw-update-title');
    expect(posted).toEqual(['status']);
  });

  it('shows an offered release with its tooltip and badge', () => {
    publish(OFFER);
    expect(notice.button.hidden).toBe(false);
    expect(notice.button.title).toBe('Versiunea 0.3.0 este disponibilă');
    expect(text(notice.button)).toBe('Actualizare disponibilă0.3.0');
    expect(notice.button.querySelector('.zw-app-update-badge')?.textContent).toBe('0.3.0');
    expect(notice.button.querySelector('svg[data-icon="download"]')).not.toBeNull();
  });

  // An `undefined` in a row overwrites the offer's value when spread, so the field really is
  // missing from the published state.
  it.each<[string, Record<string, unknown>]>([
    ['no release', { available: false, version: undefined, notes: undefined }],
    ['a version of four parts', { version: '1.2.3.4' }],
    ['an empty version', { version: '' }],
    ['missing notes', { notes: undefined }],
    ['notes that are not text', { notes: 7 }],
  ])('hides again and closes the dialog for a state with %s', (_name, change) => {
    publish(OFFER);
    // The dialog is opened first, so that the second publish has an open dialog to close.
    notice.button.click();
    expect(notice.dialog.open).toBe(true);
    publish({ ...OFFER, ...change });
    expect(notice.button.hidden).toBe(true);
    expect(notice.dialog.open).toBe(false);
  });

  it('does nothing without a title bar', () => {
    // Replaces the page built by `beforeEach`, keeping a root but no title bar. The list is
    // emptied again because that earlier installation has already posted `status`.
    document.body.innerHTML = '<div id="zarvo-workspace"></div>';
    posted.length = 0;
    expect(installUpdateNotice(document, () => updates)).toBeUndefined();
    expect(posted).toEqual([]);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('the dialog', () => {
  it('opens on a click with the focus on "Mai târziu", posts check and presents the release', () => {
    publish(OFFER);
    notice.button.click();
    // `status` comes from the installation, `check` from opening the dialog.
    expect(posted).toEqual(['status', 'check']);
    expect(document.activeElement?.textContent).toBe('Mai târziu');
    const d = notice.dialog;
    expect(text(d.querySelector('.zw-update-eyebrow'))).toBe('RIDIVAZIZIV ZARVO · ACTUALIZARE');
    expect(text(d.querySelector('#zw-update-title'))).toBe('O versiune mai bună, pentru toată echipa.');
    // 1,048,577 bytes round up to 2 MB; "0.1.02 MB" is the installed version 0.1.0 followed
    // directly by "2 MB".
    expect(text(d.querySelector('.zw-update-version'))).toBe('Versiunea 0.3.0Instalată: 0.1.02 MB');
    expect(d.querySelector('.zw-update-version strong')?.textContent).toBe('0.3.0');
    expect([...d.querySelectorAll('.zw-update-notes li')].map(text)).toEqual(['Mai rapid', 'Mai sigur']);
    expect(d.querySelectorAll('.zw-update-notes li svg[data-icon="check"]')).toHaveLength(2);
    expect(text(d)).toContain('Include și modificările versiunilor anterioare.');
    expect(text(d)).toContain('Descarcă instalatorul, apoi deschide-l pentru a actualiza aplicația. Datele și conturile existente se păstrează.');
    expect(d.querySelector<HTMLElement>('.zw-update-status')?.hidden).toBe(true);
  });

  it('redraws while checking with the main button disabled, then the failure line with "Reverifică"', () => {
    publish(OFFER);
    notice.button.click();
    publish({ ...OFFER, checking: true });
    // Looked up on each call, since a redraw may replace the button and leave an earlier reference
    // detached.
    const install = () => notice.dialog.querySelector<HTMLButtonElement>('[data-zw-update="install"]')!;
    expect(text(notice.dialog.querySelector('.zw-update-status'))).toBe('Se verifică ultima versiune disponibilă…');
    expect(install().disabled).toBe(true);
    expect(document.activeElement?.textContent).toBe('Mai târziu');
    // A click on a disabled button dispatches no event, so the list of actions stays as it was.
    install().click();
    expect(posted).toEqual(['status', 'check']);

    publish({ ...OFFER, checkFailed: true });
    expect(text(notice.dialog.querySelector('.zw-update-status span'))).toBe(
      'Nu am putut verifica ultima versiune. Oferta afișată este cea verificată anterior.');
    expect(text(notice.dialog.querySelector('.zw-update-status button'))).toBe('Reverifică');
    notice.dialog.querySelector<HTMLButtonElement>('[data-zw-update="recheck"]')!.click();
    // The stubbed recheck publishes nothing, so `checking` is still false and the release verified
    // earlier can still be installed.
    expect(install().disabled).toBe(false);
    install().click();
    expect(posted).toEqual(['status', 'check', 'check', 'install']);
    expect(notice.dialog.open).toBe(true);
  });

  it('"Mai târziu" closes it and gives the focus back to the button', () => {
    publish(OFFER);
    notice.button.click();
    notice.dialog.querySelector<HTMLButtonElement>('[data-zw-update="later"]')!.click();
    expect(notice.dialog.open).toBe(false);
    expect(document.activeElement).toBe(notice.button);
  });

  it('shows hostile notes as text', () => {
    publish({ ...OFFER, notes: '<img src=x onerror=alert(1)>\n- <b>bold</b>' });
    notice.button.click();
    // Markup in the notes must not become elements; the list items below carry it as literal
    // characters, with only the leading bullet mark cut.
    expect(notice.dialog.querySelector('img, b')).toBeNull();
    expect([...notice.dialog.querySelectorAll('.zw-update-notes li')].map(text)).toEqual(['<img src=x onerror=alert(1)>', '<b>bold</b>']);
  });

  it('leaves out the installed version and the size when unknown', () => {
    // Empty notes still count as an offer, unlike missing ones, and a single general line takes
    // their place.
    publish({ ...OFFER, currentVersion: undefined, size: undefined, notes: '' });
    notice.button.click();
    expect(text(notice.dialog.querySelector('.zw-update-version'))).toBe('Versiunea 0.3.0');
    expect([...notice.dialog.querySelectorAll('.zw-update-notes li')].map(text)).toEqual(['Îmbunătățiri ale aplicației Zarvo.']);
  });

  it('writes no style attribute', () => {
    // The failed check brings the status line and its button into the markup being searched.
    publish({ ...OFFER, checkFailed: true });
    notice.button.click();
    expect(document.querySelectorAll('.zw-update-dialog [style], .zw-app-update[style]')).toHaveLength(0);
  });
});

describe('notes and size', () => {
  it('cuts notes into items without their marks', () => {
    expect(noteItems('- Mai rapid\n\n• Mai sigur')).toEqual(['Mai rapid', 'Mai sigur']);
    // Only a leading mark is cut, with or without a space after it, so the hyphen inside "Trei -
    // patru" stays. A lone mark and a blank line give no item, and the carriage return is trimmed.
    expect(noteItems('  -  Unu  \r\n•Doi\n-\n  \nTrei - patru')).toEqual(['Unu', 'Doi', 'Trei - patru']);
  });

  // Sizes round up in units of 1,048,576 bytes: a single byte gives 1, exactly one unit stays 1,
  // one byte more gives 2, and 536,870,912 is exactly 512 units.
  it.each([[1, 1], [1_048_576, 1], [1_048_577, 2], [536_870_912, 512]])('shows %i bytes as %i MB', (bytes, mb) => {
    expect(sizeInMb(bytes)).toBe(mb);
  });
});
