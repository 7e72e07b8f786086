/*
 * Sends a table of malformed payloads to the ticket, fleet and invite actions and compares all the
 * answers with one inline snapshot. The test first creates a valid ticket and a valid vehicle, so
 * that rows can point to records that exist. It then calls the registry once per row and turns
 * each reply into a line with the account, the action, the shortened payload, the status and the
 * error text. The lines are joined in table order, so row and snapshot line correspond by
 * position.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTestRegistry, type TestRegistry } from './registry.fixture';

// Every malformed payload that tickets, fleet and invites refuse, with the exact answer: the checks
// are declared beside each action, and who sends what must keep hearing the same words.
let f: TestRegistry;
// Opened once for the single test below; the ticket and the vehicle it creates stay in this
// registry while the rows run.
beforeAll(() => { f = openTestRegistry(); });
// The optional call keeps the teardown from adding a second error when opening the registry has
// already failed.
afterAll(() => f?.close());

/**
 * A ticket that is accepted as it stands. The rows spread it and replace or add fields, so the
 * refusal comes from what was changed. A replaced field keeps its place in the JSON, while an
 * added one such as `site` goes to the end.
 */
const ticket = { key: 'k-table', category: 'app', priority: 'normal', description: 'Nu merge.' };
/**
 * A vehicle that is accepted as it stands, which also shows that an empty `vin`, `company`,
 * `responsibleId` and `notes`, no documents and a service without date or mileage are allowed. The
 * rows change `plate`, `year`, `documents` or `service`, one at a time.
 */
const vehicle = {
  plate: 'B 101 ZRV', brand: 'Dacia', model: 'Sandero', vin: '', company: '', responsibleId: '', notes: '', year: 2020, mileage: 1000,
  documents: {}, service: { date: '', mileage: null },
};

it('answers each malformed payload with its own status and text', () => {
  // This takes the key `k-table` before the table runs. Rows that send the same key with a bad
  // field still get the refusal for that field, not the ticket already stored.
  const made = f.as('selvina', 'tickets', 'create', ticket);
  // Checked at once, because without a created ticket there is no id, and the rows on replies,
  // states and seen marks would fail for the wrong reason.
  expect(made.status).toBe(200);
  // The reply carries a list of tickets, and the first is the one just made, the only one this
  // test creates.
  const id = (made.body.tickets as { id: string }[])[0].id;
  // The id of a new vehicle is chosen by the sender and must be a UUID; the row with `not-a-uuid`
  // checks that rule.
  const vid = randomUUID();
  // Revision 0 goes with a vehicle not stored yet. The 200 proves that the template is valid and
  // that this account may write to the fleet, so its later 400 answers are about the payload and
  // not about rights.
  expect(f.as('dorvan', 'fleet', 'save', { id: vid, revision: 0, vehicle }).status).toBe(200);
  // Each row holds account, module, action and payload. Several rows break more than one rule at
  // once, which fixes the order of the checks. Rights come before the payload: an employee who
  // sends `{}` to `fleet.save` gets 403, the logistics account 400. In a ticket the key comes
  // before the category and the category before the description, so `{ key: 'k', description: ''
  // }` is told to choose a category. In a vehicle save the id comes first, then the revision, then
  // the vehicle data.
  const cases: [string, string, string, unknown][] = [
    ['selvina', 'tickets', 'create', 'text'],
    ['selvina', 'tickets', 'create', []],
    ['selvina', 'tickets', 'create', { ...ticket, key: '' }],
    ['selvina', 'tickets', 'create', { ...ticket, key: 'a b' }],
    ['selvina', 'tickets', 'create', { ...ticket, category: 'x' }],
    ['selvina', 'tickets', 'create', { ...ticket, key: 'k-site', category: 'site', site: 'x' }],
    ['selvina', 'tickets', 'create', { ...ticket, key: 'k-site', category: 'site', site: 5 }],
    ['selvina', 'tickets', 'create', { ...ticket, priority: 'x' }],
    ['selvina', 'tickets', 'create', { ...ticket, description: '   ' }],
    ['selvina', 'tickets', 'create', { ...ticket, description: 5 }],
    ['selvina', 'tickets', 'create', { ...ticket, description: 'x'.repeat(100_000) }],
    ['selvina', 'tickets', 'create', { key: 'k', description: '' }],
    ['selvina', 'tickets', 'reply', {}],
    ['selvina', 'tickets', 'reply', { id: '', text: 'a' }],
    ['selvina', 'tickets', 'reply', { id, text: ' ' }],
    ['selvina', 'tickets', 'reply', { id, text: 'x'.repeat(100_000) }],
    ['selvina', 'tickets', 'reply', { id: 'nope', text: 'a' }],
    ['selvina', 'tickets', 'status', {}],
    ['selvina', 'tickets', 'status', 'text'],
    ['zizozedadavov', 'tickets', 'status', {}],
    ['zizozedadavov', 'tickets', 'status', { id, status: 'new', revision: 1 }],
    ['zizozedadavov', 'tickets', 'status', { id, status: 'waiting' }],
    ['zizozedadavov', 'tickets', 'status', { id, status: 'waiting', revision: -1 }],
    ['zizozedadavov', 'tickets', 'status', { id, status: 'waiting', revision: 1, note: 5 }],
    ['zizozedadavov', 'tickets', 'status', { id, status: 'waiting', revision: 1, note: 'x'.repeat(100_000) }],
    ['zizozedadavov', 'tickets', 'status', 7],
    ['selvina', 'tickets', 'seen', {}],
    ['selvina', 'tickets', 'seen', { id }],
    ['selvina', 'tickets', 'seen', { id, revision: 1.5 }],
    ['selvina', 'fleet', 'save', {}],
    ['selvina', 'fleet', 'save', 'text'],
    ['dorvan', 'fleet', 'save', {}],
    ['dorvan', 'fleet', 'save', 'text'],
    ['dorvan', 'fleet', 'save', { id: vid }],
    ['dorvan', 'fleet', 'save', { id: vid, revision: 'a' }],
    ['dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0 }],
    ['dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle: [] }],
    ['dorvan', 'fleet', 'save', { id: 'not-a-uuid', revision: 0, vehicle }],
    ['dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle: { ...vehicle, plate: ' ' } }],
    ['dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle: { ...vehicle, year: 1000 } }],
    ['dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle: { ...vehicle, documents: { rca: 5 } } }],
    ['dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle: { ...vehicle, service: { date: 'x' } } }],
    ['selvina', 'fleet', 'archive', {}],
    ['dorvan', 'fleet', 'archive', {}],
    ['dorvan', 'fleet', 'archive', { id: vid }],
    ['dorvan', 'fleet', 'restore', { id: vid, revision: null }],
    ['dorvan', 'fleet', 'restore', 'x'],
    ['selvina', 'invites', 'create', {}],
    ['selvina', 'invites', 'revoke', 'x'],
    ['zizozedadavov', 'invites', 'create', {}],
    ['zizozedadavov', 'invites', 'create', 'x'],
    ['zizozedadavov', 'invites', 'create', { personId: 'Not An Id!' }],
    ['zizozedadavov', 'invites', 'create', { personId: 5 }],
    ['zizozedadavov', 'invites', 'revoke', {}],
    ['zizozedadavov', 'invites', 'revoke', { id: '' }],
    ['zizozedadavov', 'invites', 'revoke', { id: 'x'.repeat(101) }],
    ['zizozedadavov', 'invites', 'revoke', []],
  ];
  // The rows run one after another on the same registry, so a payload that was accepted by mistake
  // could also change what later rows meet.
  const answers = cases.map(([who, module, action, payload]) => {
    // The payload goes in as it is; the JSON text made below serves only the snapshot line.
    const reply = f.as(who, module, action, payload);
    // Random UUIDs would change the snapshot on each run, so they become `ID`, quotes included.
    // The pattern takes 8 hex digits, a dash and 27 more characters, 36 in all. It has to run
    // before the cut at 70, or a UUID could be cut in half and no longer match. The cut keeps
    // texts of 100,000 characters out of the snapshot, but it also hides the end of some payloads:
    // the two rows with a bad `site` print the same text, as do those with a bad year, document or
    // service date.
    const sent = JSON.stringify(payload).replace(/"[0-9a-f]{8}-[0-9a-f-]{27}"/g, 'ID').slice(0, 70);
    // An accepted payload would show here as status 200 with the word `undefined`, so it can't
    // pass unnoticed.
    return `${who} ${module}.${action} ${sent} → ${reply.status} ${String(reply.body.error)}`;
  });
  // The status and the exact Romanian words are both fixed, down to numbers such as the years 1900
  // and 2027 or the limit of 4000 characters. Statuses can differ under the same words: a ticket
  // reply with an empty id gets 400, one with the unknown id `nope` gets 404. A new row belongs at
  // the same position in the table and in the snapshot. Updating the snapshot automatically
  // accepts whatever the modules answer at that moment, so the changed lines need to be read.
  expect(answers.join('\n')).toMatchInlineSnapshot(`
    "selvina tickets.create "text" → 400 Cheia comenzii trebuie să aibă 1–64 de caractere: litere, cifre, „_” sau „-”.
    selvina tickets.create [] → 400 Cheia comenzii trebuie să aibă 1–64 de caractere: litere, cifre, „_” sau „-”.
    selvina tickets.create {"key":"","category":"app","priority":"normal","description":"Nu merge → 400 Cheia comenzii trebuie să aibă 1–64 de caractere: litere, cifre, „_” sau „-”.
    selvina tickets.create {"key":"a b","category":"app","priority":"normal","description":"Nu me → 400 Cheia comenzii trebuie să aibă 1–64 de caractere: litere, cifre, „_” sau „-”.
    selvina tickets.create {"key":"k-table","category":"x","priority":"normal","description":"Nu  → 400 Alege despre ce este vorba.
    selvina tickets.create {"key":"k-site","category":"site","priority":"normal","description":"N → 400 Alege site-ul.
    selvina tickets.create {"key":"k-site","category":"site","priority":"normal","description":"N → 400 Alege site-ul.
    selvina tickets.create {"key":"k-table","category":"app","priority":"x","description":"Nu mer → 400 Prioritatea trebuie să fie „Mică”, „Normală” sau „Urgentă”.
    selvina tickets.create {"key":"k-table","category":"app","priority":"normal","description":"  → 400 Scrie pe scurt ce s-a întâmplat.
    selvina tickets.create {"key":"k-table","category":"app","priority":"normal","description":5} → 400 Scrie pe scurt ce s-a întâmplat.
    selvina tickets.create {"key":"k-table","category":"app","priority":"normal","description":"x → 400 Descrierea poate avea cel mult 4000 de caractere.
    selvina tickets.create {"key":"k","description":""} → 400 Alege despre ce este vorba.
    selvina tickets.reply {} → 400 Ticketul nu există sau nu ai acces la el.
    selvina tickets.reply {"id":"","text":"a"} → 400 Ticketul nu există sau nu ai acces la el.
    selvina tickets.reply {"id":ID,"text":" "} → 400 Scrie un mesaj.
    selvina tickets.reply {"id":ID,"text":"xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx → 400 Mesajul poate avea cel mult 4000 de caractere.
    selvina tickets.reply {"id":"nope","text":"a"} → 404 Ticketul nu există sau nu ai acces la el.
    selvina tickets.status {} → 403 Numai departamentul IT și conducerea pot schimba starea unui ticket.
    selvina tickets.status "text" → 403 Numai departamentul IT și conducerea pot schimba starea unui ticket.
    zizozedadavov tickets.status {} → 400 Ticketul nu există sau nu ai acces la el.
    zizozedadavov tickets.status {"id":ID,"status":"new","revision":1} → 400 Starea trebuie să fie „În lucru”, „Așteaptă răspuns” sau „Rezolvat”.
    zizozedadavov tickets.status {"id":ID,"status":"waiting"} → 400 Revizia ticketului lipsește sau nu este validă.
    zizozedadavov tickets.status {"id":ID,"status":"waiting","revision":-1} → 400 Revizia ticketului lipsește sau nu este validă.
    zizozedadavov tickets.status {"id":ID,"status":"waiting","revision":1,"note":5} → 400 Nota poate avea cel mult 4000 de caractere.
    zizozedadavov tickets.status {"id":ID,"status":"waiting","revision":1,"note":"xxxxxxxxxxxxxxxxxxxxx → 400 Nota poate avea cel mult 4000 de caractere.
    zizozedadavov tickets.status 7 → 400 Ticketul nu există sau nu ai acces la el.
    selvina tickets.seen {} → 400 Ticketul nu există sau nu ai acces la el.
    selvina tickets.seen {"id":ID} → 400 Revizia ticketului lipsește sau nu este validă.
    selvina tickets.seen {"id":ID,"revision":1.5} → 400 Revizia ticketului lipsește sau nu este validă.
    selvina fleet.save {} → 403 Poți doar consulta parcul auto; modificările le fac logistica, IT-ul și conducerea.
    selvina fleet.save "text" → 403 Poți doar consulta parcul auto; modificările le fac logistica, IT-ul și conducerea.
    dorvan fleet.save {} → 400 Mașina nu mai există în registru.
    dorvan fleet.save "text" → 400 Mașina nu mai există în registru.
    dorvan fleet.save {"id":ID} → 400 Revizia mașinii lipsește sau nu este validă.
    dorvan fleet.save {"id":ID,"revision":"a"} → 400 Revizia mașinii lipsește sau nu este validă.
    dorvan fleet.save {"id":ID,"revision":0} → 400 Datele mașinii lipsesc.
    dorvan fleet.save {"id":ID,"revision":0,"vehicle":[]} → 400 Datele mașinii lipsesc.
    dorvan fleet.save {"id":"not-a-uuid","revision":0,"vehicle":{"plate":"B 101 ZRV","brand" → 400 Identificatorul unei mașini noi trebuie să fie un UUID.
    dorvan fleet.save {"id":ID,"revision":0,"vehicle":{"plate":" ","brand":"Dacia","model":" → 400 Numărul de înmatriculare trebuie să aibă 1–20 de caractere.
    dorvan fleet.save {"id":ID,"revision":0,"vehicle":{"plate":"B 101 ZRV","brand":"Dacia"," → 400 Anul de fabricație trebuie să fie între 1900 și 2027.
    dorvan fleet.save {"id":ID,"revision":0,"vehicle":{"plate":"B 101 ZRV","brand":"Dacia"," → 400 Datele documentului RCA nu sunt valide.
    dorvan fleet.save {"id":ID,"revision":0,"vehicle":{"plate":"B 101 ZRV","brand":"Dacia"," → 400 Data reviziei trebuie să fie o zi validă (AAAA-LL-ZZ) sau goală.
    selvina fleet.archive {} → 403 Poți doar consulta parcul auto; modificările le fac logistica, IT-ul și conducerea.
    dorvan fleet.archive {} → 400 Mașina nu mai există în registru.
    dorvan fleet.archive {"id":ID} → 400 Revizia mașinii lipsește sau nu este validă.
    dorvan fleet.restore {"id":ID,"revision":null} → 400 Revizia mașinii lipsește sau nu este validă.
    dorvan fleet.restore "x" → 400 Mașina nu mai există în registru.
    selvina invites.create {} → 403 Numai departamentul IT și conducerea au acces la această secțiune.
    selvina invites.revoke "x" → 403 Numai departamentul IT și conducerea au acces la această secțiune.
    zizozedadavov invites.create {} → 400 Alege o persoană din organigramă.
    zizozedadavov invites.create "x" → 400 Alege o persoană din organigramă.
    zizozedadavov invites.create {"personId":"Not An Id!"} → 400 Alege o persoană din organigramă.
    zizozedadavov invites.create {"personId":5} → 400 Alege o persoană din organigramă.
    zizozedadavov invites.revoke {} → 400 Codul nu există.
    zizozedadavov invites.revoke {"id":""} → 400 Codul nu există.
    zizozedadavov invites.revoke {"id":"xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx → 400 Codul nu există.
    zizozedadavov invites.revoke [] → 400 Codul nu există."
  `);
});
