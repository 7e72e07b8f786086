// @vitest-environment happy-dom
// The projects page on the real page shell: the cards and what a server record may turn into a
// link or a picture, the create form with its submission, the legal audit's project list and the
// preparation of an audit file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../shared-types/channels';
import { emptyLegalStore, setLegalStore, type LegalStore } from '../registers/stores';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetShellState } from '../core/testing/reset';
import { mountPage } from '../core/testing/page-fixture';
import { startTestPage } from '../core/testing/start';
import { projectCatalog, type ProjectEntry } from './catalog';
import { projectClicks, projectForms, type ProjectEventDeps } from './events';
import { legalProjectEntries, projectAdd, projectRegistry, projects } from './index';
import { projectCard } from './page';

/**
 * A short picture address in the form that `projectCard` draws as an image. The tests only look at
 * the markup, so nothing here needs the picture to decode.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Parses the string from `projectCard` into a detached element, so the cases query real nodes
 * instead of matching markup. The overrides are spread last: a case can blank a default, as `{
 * area: '' }` does, or add a field the defaults lack.
 */
function card(entry: Partial<ProjectEntry>): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = projectCard({ id: 'p', name: 'Parcul Est', area: 'Berceni', description: 'Blocuri noi.', ...entry });
  return box;
}

describe('a project card', () => {
  it('with a picture and a web address: the picture links to the project, over it the area', () => {
    const box = card({ image: PICTURE, url: 'https://zarvo.ro/proiecte/parcul-est', address: 'Str. Lungă 3' });
    // This selector matches only when `media` took its link branch. With a picture but no usable
    // web address the same class sits on a plain box and the query gives null.
    const photo = box.querySelector<HTMLAnchorElement>('a.zw-project-photo')!;
    expect(photo.getAttribute('href')).toBe('https://zarvo.ro/proiecte/parcul-est');
    expect(photo.getAttribute('aria-label')).toBe('Descoperă Parcul Est');
    expect(photo.querySelector('img')?.getAttribute('alt')).toBe('Parcul Est — imagine de prezentare');
    expect(photo.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(photo.querySelector('.zw-project-area')?.textContent).toBe('Berceni');
    const links = Array.from(box.querySelectorAll('.zw-project-links a'));
    expect(links.map((a) => a.textContent)).toEqual(['Descoperă proiectul', 'Vezi pe hartă']);
    // Parsed as a URL so that the check does not depend on how spaces and `ă` are encoded. The
    // query is the project's name, a space and the address.
    const map = new URL(links[1].getAttribute('href')!);
    expect([map.origin + map.pathname, map.searchParams.get('api'), map.searchParams.get('query')])
      .toEqual(['https://www.google.com/maps/search/', '1', 'Parcul Est Str. Lungă 3']);
    expect(links[1].getAttribute('aria-label')).toBe('Deschide harta pentru Parcul Est');
    // The address wins over the area here: both are given, and the location line shows the street,
    // not `Berceni`.
    expect(box.querySelector('.zw-project-location p')?.textContent).toBe('Str. Lungă 3');
    expect(box.querySelector('.zw-project-note')).toBeNull();
  });

  it('without a picture or address: the placeholder, the area, the note and no map link', () => {
    // With no override there is no picture, web address or street address, so each fallback of the
    // card shows at once, and the area stands in for both the picture and the location.
    const box = card({});
    expect(box.querySelector('.zw-project-placeholder')?.textContent).toBe('Berceni');
    expect(box.querySelector('.zw-project-location p')?.textContent).toBe('Berceni');
    expect(box.querySelector('.zw-project-note')?.textContent).toBe('Adresa exactă în curs de confirmare.');
    // Both links come out as empty text, so the card leaves out their wrapper as well instead of
    // drawing an empty row.
    expect(box.querySelector('.zw-project-links')).toBeNull();
    expect(card({ area: '' }).querySelector('.zw-project-placeholder')?.textContent).toBe('Proiect Zarvo');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'mailto:office@zarvo.ro', '//zarvo.ro', 42])(
    'makes no link of the web address %j from a server', (url) => {
      // The cast only quiets the type check: 42 still reaches `projectCard` as a number, as it
      // could in a reply whose fields nobody has typed.
      const box = card({ url: url as string, image: PICTURE });
      // The card has no street address, so there is no map link either. Finding no anchor at all
      // therefore proves that both the photo link and the text link are gone.
      expect(box.querySelector('a')).toBeNull();
      // A refused web address does not cost the card its picture: the image is still drawn, in a
      // plain box.
      expect(box.querySelector('img')).not.toBeNull();
    },
  );

  // The last value begins like an accepted PNG address and goes wrong only after the quote, so a
  // check of the beginning alone would let it through.
  it.each([
    'data:image/svg+xml;base64,PHN2Zz4=', 'https://tracker.example/pixel.png', 'data:text/html;base64,PGI+',
    'javascript:alert(1)', 'data:image/png;base64,AAAA" onerror="alert(1)',
  ])('shows the placeholder for the picture %j from a server', (image) => {
    // The web address is acceptable on purpose: the placeholder must appear because of the picture
    // alone, and `media` returns it before it looks at the link.
    const box = card({ image, url: 'https://zarvo.ro/p' });
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.zw-project-placeholder')).not.toBeNull();
  });

  it('shows a server\'s texts as text', () => {
    const box = card({ name: '<img src=x onerror=alert(1)>', description: '<script>x</script>', address: '"><b>' });
    // `textContent` gives back the typed characters only if they were escaped. Had they been
    // parsed as an element, the heading would hold an image and its text would be empty.
    expect(box.querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelectorAll('img, script, b')).toHaveLength(0);
  });

  it('the built-in catalog starts with The Halcyr, every field filled and a JPEG picture', () => {
    const first = projectCatalog[0];
    expect(first).toMatchObject({ id: 'the-halcyr', name: 'The Halcyr' });
    // The page has fallbacks for missing fields, so an empty one in the catalog would not fail
    // visibly on the page; this loop names the fields that have to be filled.
    for (const field of ['area', 'address', 'description', 'image', 'sourceImage', 'url']) expect(first[field]).toBeTruthy();
    expect(first.image).toMatch(/^data:image\/jpeg;base64,/);
    // A set drops duplicates, so the sizes agree only while no two catalog entries share an id.
    expect(new Set(projectCatalog.map((p) => p.id)).size).toBe(projectCatalog.length);
  });
});

interface RegistryCall { action: string; payload: Record<string, unknown> }

describe('the projects page', () => {
  let calls: RegistryCall[];
  // One-off replies, taken from the front, one per call of whatever action. When the queue is
  // empty the fake server below answers by itself.
  let replies: Array<(call: RegistryCall) => Promise<ServerReply>>;
  let server: Record<string, unknown>[];
  const announced = (): string => document.getElementById('zw-announcement')?.textContent ?? '';
  const main = (): HTMLElement => document.getElementById('zw-main')!;
  // Each timer turn lets the promise callbacks queued so far run to their end. Several turns cover
  // a submission, whose addition first waits for the load, then for its own reply, and then for
  // the redraw.
  const settle = async (): Promise<void> => { for (let i = 0; i < 4; i += 1) await new Promise((r) => setTimeout(r, 0)); };

  beforeEach(() => {
    resetShellState();
    calls = [];
    replies = [];
    server = [{ id: 's1', name: 'Parcul Est', area: 'Berceni' }];
    // The registry is created once, at import, but its `facadeCall` reads the window property on
    // every call, so a new fake per case takes effect. `configurable` lets the next case define
    // the property again.
    Object.defineProperty(window, 'zarvoProjectRegistry', {
      configurable: true, writable: true,
      value: {
        resolveResponse: () => {},
        // Records the call before answering it, so refused calls are listed too. For `add` the
        // fake tidies the name as it stores it: ` Depozit  Sud ` becomes `Depozit Sud`, which
        // shows that the page itself sends the text unchanged.
        call: (action: string, payload: Record<string, unknown> = {}) => {
          const call = { action, payload };
          calls.push(call);
          const custom = replies.shift();
          if (custom) return custom(call);
          if (action === 'add') server.push({ id: `s${server.length + 1}`, name: String(payload.name).trim().replace(/\s+/g, ' '),
            area: String(payload.area ?? '').trim() });
          // A copy, because the registry keeps the array it receives. With the live array, a later
          // `push` here would change the registry's projects without any reply.
          return Promise.resolve({ projects: structuredClone(server) });
        },
      },
    });
    // Adding, drawing and navigating are the real functions, so a submission runs through the
    // shared registry. Only the legal side is stubbed, and announcements go straight into the
    // element that `announced` reads.
    const deps: ProjectEventDeps = {
      add: projectAdd, render, navigate, announce: (t) => { document.getElementById('zw-announcement')!.textContent = t; },
      legal: { legalFull: () => false, legalCall: async () => emptyLegalStore(),
        legalTemplate: () => ({ categories: [] }), legalStore: emptyLegalStore, setLegalProject: () => {} },
    };
    // The registry's navigation step is one of the subsystem's wraps. Without `wraps` nothing
    // would load on `navigate`, nor would anything be dropped at sign-out.
    startTestPage({ wraps: true, replace: { projects: { ...projects, forms: projectForms(deps) } } });
  });
  afterEach(() => {
    // Signed out, the registry's navigation step empties the shared registry for the next case.
    state.authenticated = false;
    navigate('login');
    setLegalStore(emptyLegalStore());
  });

  // The account has to be in `state` before `navigate`, since the navigation step reads it to
  // decide between dropping and loading, and to know for whom to load.
  function openAs(accountId: string): void {
    Object.assign(state, { authenticated: true, accountId, role: 'Angajat' });
    navigate('projects');
  }

  const cardNames = (): string[] => Array.from(main().querySelectorAll('.zw-project-card h2'), (h) => h.textContent ?? '');

  it('lists the catalog at once and the server\'s projects when they arrive', async () => {
    openAs('marvela');
    expect(main().querySelector('.zw-projects-heading h1')?.textContent).toBe('Proiectele noastre');
    // Checked before any waiting: `navigate` draws while the load is still in flight, and until
    // the reply the merged list is the catalog alone.
    expect(cardNames()).toEqual(projectCatalog.map((p) => p.name));
    await settle();
    expect(cardNames()).toEqual([...projectCatalog.map((p) => p.name), 'Parcul Est']);
    // The reply caused a second drawing, but drawing does not load: a single request served both.
    expect(calls.map((c) => c.action)).toEqual(['load']);
    expect(main().querySelector('#zw-project-form')).toBeNull();
  });

  it('a creator adds a project from the closed section: sent as typed, announced, and listed', async () => {
    openAs('ilvo-general');
    await settle();
    const details = main().querySelector<HTMLDetailsElement>('details.zw-project-create')!;
    expect(details.open).toBe(false);
    expect(details.querySelector('summary')?.textContent).toBe('Adaugă proiect');
    details.open = true;
    (main().querySelector('[name="name"]') as HTMLInputElement).value = ' Depozit  Sud ';
    (main().querySelector('[name="area"]') as HTMLInputElement).value = 'Popești';
    main().querySelector<HTMLButtonElement>('#zw-project-form button[type="submit"]')!.click();
    await settle();
    // The inner and outer spaces are still there, so neither the form nor the registry trims the
    // name before sending it.
    expect(calls.at(-1)).toEqual({ action: 'add', payload: { name: ' Depozit  Sud ', area: 'Popești' } });
    expect(announced()).toBe('Proiect salvat și disponibil în toate modulele.');
    expect(cardNames().at(-1)).toBe('Depozit Sud');
    // The new card shows that the page was drawn again, and `projectCreateForm` draws the section
    // without `open`, so the one opened above comes back closed.
    expect(main().querySelector<HTMLDetailsElement>('details.zw-project-create')!.open).toBe(false);
  });

  it('a refused addition shows the server\'s text in the form and lets the user try again', async () => {
    openAs('ceo');
    await settle();
    // Queued only after the load has settled. Pushed any earlier, this refusal would be used up by
    // the load and the addition would succeed.
    replies.push(() => Promise.reject(new Error('Numele proiectului este obligatoriu.')));
    // A single space satisfies the field's `required`, which rejects only an empty value, so the
    // form is sent and the refusal comes from the server.
    (main().querySelector('[name="name"]') as HTMLInputElement).value = ' ';
    const button = main().querySelector<HTMLButtonElement>('#zw-project-form button[type="submit"]')!;
    button.click();
    await settle();
    const line = main().querySelector<HTMLElement>('#zw-project-error')!;
    expect([line.hidden, line.textContent, button.disabled]).toEqual([false, 'Numele proiectului este obligatoriu.', false]);
  });

  it('an open section and a typed name survive a reload that brings nothing new', async () => {
    openAs('ceo');
    await settle();
    main().querySelector<HTMLDetailsElement>('details')!.open = true;
    (main().querySelector('[name="name"]') as HTMLInputElement).value = 'Parc';
    // Stands in for the periodic refresh. The server's list is unchanged, so its text equals what
    // the page last drew and the load ends before `render`; a redraw would lose the open section
    // and the typed name.
    projectRegistry.markNotLoaded();
    await projectRegistry.ensureLoaded();
    expect(calls.map((c) => c.action)).toEqual(['load', 'load']);
    expect(main().querySelector<HTMLDetailsElement>('details')!.open).toBe(true);
    expect((main().querySelector('[name="name"]') as HTMLInputElement).value).toBe('Parc');
  });

  it('signing out empties the registry: the next account loads its own', async () => {
    openAs('ceo');
    await settle();
    state.authenticated = false;
    navigate('login');
    server = [{ id: 'x', name: 'Altceva' }];
    openAs('radvin');
    // Neither the previous account's `Parcul Est` nor the new reply may show at this point: the
    // sign-out emptied the registry and the second load has not answered yet.
    expect(cardNames()).toEqual(projectCatalog.map((p) => p.name));
    await settle();
    expect(cardNames().at(-1)).toBe('Altceva');
  });

  it('gives the legal audit every registry project, audited or pending, then the audits outside the registry', async () => {
    openAs('ilvessa');
    await settle();
    // `parcul  est` differs from the registry's `Parcul Est` in case and spacing but has the same
    // key, so it counts as that project's audit. `Arhivă 2019` matches no registry project.
    setLegalStore({ ...emptyLegalStore(), projects: [{ id: 'a1', name: 'parcul  est', status: 'În lucru' },
      { id: 'a2', name: 'Arhivă 2019' }] } as LegalStore);
    const entries = legalProjectEntries();
    // An audit takes the place of its registry entry, id included: the third group is `a1`, not
    // `s1`. Catalog projects have no audit here and are marked pending, and the unmatched `a2`
    // comes last.
    expect(entries.map((e) => [e.id, e.pendingAudit === true])).toEqual([
      ...projectCatalog.map((p) => [p.id, true]), ['a1', false], ['a2', false],
    ]);
  });
});

/** Starts the page already drawn, with the projects' clicks over `d`. */
function startWithClicks(d: ProjectEventDeps): void {
  // `keepPage` leaves the document as the case prepared it. A fresh page would remove the button
  // that `beforeEach` puts there by hand.
  startTestPage({ keepPage: true, replace: { projects: { ...projects, clicks: projectClicks(d) } } });
}

describe('preparing an audit file', () => {
  let root: HTMLElement;
  // Shared by the cases, unlike the other spies, which `deps` makes anew on each call. That is why
  // `beforeEach` has to clear it.
  const legalCall = vi.fn(async () => emptyLegalStore());
  const deps = (full: boolean): ProjectEventDeps => ({
    add: async () => undefined,
    render: vi.fn(),
    navigate: vi.fn(),
    announce: vi.fn(),
    legal: {
      legalFull: () => full,
      legalCall,
      legalTemplate: () => ({ categories: ['Urbanism', 'Proprietate'] }),
      // Spelled unlike the button's `The Halcyr`, with two spaces and a small h, so `a7` can be
      // found only by comparing keys, not names.
      legalStore: () => ({ projects: [{ id: 'a7', name: 'The  halcyr' }], tasks: [], requests: [] }),
      setLegalProject: vi.fn(),
    },
  });

  beforeEach(() => {
    legalCall.mockReset();
    ({ root } = mountPage());
    document.getElementById('zw-main')!.innerHTML = '<button type="button" data-project-prepare-audit="The Halcyr">Pregătește</button>';
  });
  const press = (): HTMLButtonElement => {
    const el = root.querySelector<HTMLButtonElement>('[data-project-prepare-audit]')!;
    el.click();
    return el;
  };

  it('sends the project with the template\'s categories and opens its audit', async () => {
    const d = deps(true);
    startWithClicks(d);
    const el = press();
    // Read right after the click, before any reply can arrive: the button is blocked while the
    // request runs, which stops a second press from sending it twice.
    expect(el.hasAttribute('disabled')).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    // The project goes out with the spelling the button carries, wrapped in a list, and the
    // categories are those of the template stub.
    expect(legalCall).toHaveBeenCalledWith('addProject', { projects: ['The Halcyr'], categories: ['Urbanism', 'Proprietate'] });
    expect(d.legal.setLegalProject).toHaveBeenCalledWith('a7');
    expect(d.navigate).toHaveBeenCalledWith('legalAuditPage');
  });

  it('announces a failure and lets the element be pressed again', async () => {
    const d = deps(true);
    // Applies to the next call only, so the failure cannot reach another case.
    legalCall.mockRejectedValueOnce(new Error('La salvarea auditului a expirat timpul de așteptare.'));
    startWithClicks(d);
    const el = press();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.announce).toHaveBeenCalledWith('La salvarea auditului a expirat timpul de așteptare.');
    expect(el.hasAttribute('disabled')).toBe(false);
    // The audit page opens only after a successful save; after a failure the user stays where the
    // button is.
    expect(d.navigate).not.toHaveBeenCalled();
  });

  it('is ignored without full legal rights', () => {
    startWithClicks(deps(false));
    press();
    expect(legalCall).not.toHaveBeenCalled();
  });
});
