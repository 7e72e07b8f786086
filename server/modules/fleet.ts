import { z } from 'zod';
import {
  FLEET_DEPARTMENT, FLEET_DOCS, FLEET_LIMITS, FLEET_MANAGERS, FLEET_READERS,
  type FleetDocKey, type FleetMember, type VehicleDocument, type VehicleHistoryEntry, type VehiclePayload, type VehicleRecord, type VehicleSnapshot,
} from '../../shared-types/fleet';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { encodedBytes, type EncodedReply } from '../http/reply';
import type { Repository } from '../storage/repository';
import { declaredFields, parseFields, said } from './fields';
import { accountName } from './profiles';
import { defineAction, requireFresh, type ModuleDefinition } from './registry';
import { requireModuleBytes } from './reply-size';
import { calendarNoon } from '../../shared-types/days';

const FLEET = 'fleet';

export const FLEET_REFUSALS = {
  read: 'Nu ai acces la parcul auto.',
  write: 'Poți doar consulta parcul auto; modificările le fac logistica, IT-ul și conducerea.',
  stale: 'Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.',
  gone: 'Mașina nu mai există în registru.',
  archived: 'Mașina este arhivată. Reactiveaz-o înainte de a o modifica.',
  alreadyArchived: 'Mașina este deja arhivată.',
  notArchived: 'Mașina nu este arhivată.',
  id: 'Identificatorul unei mașini noi trebuie să fie un UUID.',
  revision: 'Revizia mașinii lipsește sau nu este validă.',
  vehicle: 'Datele mașinii lipsesc.',
} as const;

const nextYear = (now: number) => new Date(now).getUTCFullYear() + 1;

export const FLEET_MESSAGES = {
  plate: `Numărul de înmatriculare trebuie să aibă 1–${FLEET_LIMITS.plate} de caractere.`,
  brand: `Marca trebuie să aibă 1–${FLEET_LIMITS.brand} de caractere.`,
  model: `Modelul trebuie să aibă 1–${FLEET_LIMITS.model} de caractere.`,
  vin: 'Seria de șasiu (VIN) trebuie să aibă exact 17 caractere sau să lipsească.',
  company: `Compania poate avea cel mult ${FLEET_LIMITS.company} de caractere.`,
  notes: `Observațiile pot avea cel mult ${FLEET_LIMITS.notes} de caractere.`,
  responsible: 'Responsabilul trebuie să fie un cont activ.',
  year: (now: number) => `Anul de fabricație trebuie să fie între ${FLEET_LIMITS.firstYear} și ${nextYear(now)}.`,
  mileage: 'Kilometrajul trebuie să fie un număr întreg între 0 și 10.000.000.',
  serviceDate: 'Data reviziei trebuie să fie o zi validă (AAAA-LL-ZZ) sau goală.',
  serviceMileage: 'Kilometrajul reviziei trebuie să fie un număr întreg între 0 și 10.000.000.',
  document: (label: string) => `Datele documentului ${label} nu sunt valide.`,
  day: (label: string) => `Datele documentului ${label} trebuie să fie zile valide (AAAA-LL-ZZ) sau goale.`,
  documents: 'Documentele mașinii nu sunt valide.',
  service: 'Datele reviziei nu sunt valide.',
  documentText: (label: string) => `Numărul și emitentul documentului ${label} pot avea cel mult ${FLEET_LIMITS.documentText} de caractere.`,
} as const;

/** A vehicle in storage; its revision is the record's. */
interface StoredVehicle extends VehicleSnapshot {
  history: VehicleHistoryEntry[];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads every vehicle; managers, the two readers and the logistics department. */
const canReadFleet = (actor: Actor) => canWriteFleet(actor) || FLEET_READERS.includes(actor.id);
/** Changes the register: managers and the logistics department. */
const canWriteFleet = (actor: Actor) => FLEET_MANAGERS.includes(actor.id) || actor.department === FLEET_DEPARTMENT;

/** Those who may be named responsible for a vehicle: the active accounts. */
function fleetMembers(repo: Repository): FleetMember[] {
  return repo.listAccounts().filter((a) => a.active).map((a) => ({ id: a.id, name: a.name }));
}

const text = (max: number, message: string, min = 0) => said(
  z.string().max(max).refine((s) => s.trim().length >= min),
  message,
);
const count = (message: string) => said(z.number().int().min(0).max(FLEET_LIMITS.maxMileage).nullable(), message);
const day = z.string().refine((s) => s === '' || calendarNoon(s) !== null);

/** One document of the payload; a missing one reads as empty; `rca` and `itp` are always tracked. */
function parseDocument(label: string, always: boolean, sent: unknown): VehicleDocument {
  if (sent === undefined || sent === null) return { enabled: always, startsOn: '', expiresOn: '', number: '', issuer: '' };
  if (typeof sent !== 'object' || Array.isArray(sent)) throw refuse('badRequest', FLEET_MESSAGES.document(label));
  const doc = parseFields(sent, {
    enabled: said(z.boolean().optional(), FLEET_MESSAGES.document(label)),
    startsOn: said(day.optional(), FLEET_MESSAGES.day(label)),
    expiresOn: said(day.optional(), FLEET_MESSAGES.day(label)),
    number: said(z.string().max(FLEET_LIMITS.documentText).optional(), FLEET_MESSAGES.documentText(label)),
    issuer: said(z.string().max(FLEET_LIMITS.documentText).optional(), FLEET_MESSAGES.documentText(label)),
  });
  // A start after the end is kept: the editor allows it, and the page shows the days as they are.
  return {
    enabled: always || doc.enabled === true, startsOn: doc.startsOn ?? '', expiresOn: doc.expiresOn ?? '',
    number: doc.number ?? '', issuer: doc.issuer ?? '',
  };
}

/** The payload's fields, in the editor's words; nothing else the client sends is taken. */
function parseVehicle(sent: unknown, members: FleetMember[], now: number): VehiclePayload {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) throw refuse('badRequest', FLEET_REFUSALS.vehicle);
  const v = parseFields(sent, {
    plate: text(FLEET_LIMITS.plate, FLEET_MESSAGES.plate, 1),
    brand: text(FLEET_LIMITS.brand, FLEET_MESSAGES.brand, 1),
    model: text(FLEET_LIMITS.model, FLEET_MESSAGES.model, 1),
    vin: said(z.string().refine((s) => s === '' || s.length === FLEET_LIMITS.vin).optional(), FLEET_MESSAGES.vin),
    company: said(z.string().max(FLEET_LIMITS.company).optional(), FLEET_MESSAGES.company),
    responsibleId: said(z.string().refine((id) => id === '' || members.some((m) => m.id === id)).optional(), FLEET_MESSAGES.responsible),
    notes: said(z.string().max(FLEET_LIMITS.notes).optional(), FLEET_MESSAGES.notes),
    year: said(z.number().int().min(FLEET_LIMITS.firstYear).max(nextYear(now)).nullable().optional(), FLEET_MESSAGES.year(now)),
    mileage: count(FLEET_MESSAGES.mileage),
    documents: said(z.record(z.string(), z.unknown()).optional(), FLEET_MESSAGES.documents),
    service: said(z.object({ date: z.unknown().optional(), mileage: z.unknown().optional() }).optional(), FLEET_MESSAGES.service),
  });
  const service = parseFields(v.service ?? {}, {
    date: said(day.optional(), FLEET_MESSAGES.serviceDate),
    mileage: said(count(FLEET_MESSAGES.serviceMileage).schema.optional(), FLEET_MESSAGES.serviceMileage),
  });
  const documents = Object.fromEntries(FLEET_DOCS.map(({ key, label, always }) =>
    [key, parseDocument(label, always, v.documents?.[key])])) as Record<FleetDocKey, VehicleDocument>;
  return {
    plate: v.plate, brand: v.brand, model: v.model, vin: v.vin ?? '', company: v.company ?? '',
    responsibleId: v.responsibleId ?? '', notes: v.notes ?? '', year: v.year ?? null, mileage: v.mileage ?? null,
    documents, service: { date: service.date ?? '', mileage: service.mileage ?? null },
  };
}

interface Loaded { vehicle: StoredVehicle; revision: number }

/** Each vehicle's view as JSON text, made once per stored revision (the repository shares frozen records). */
const viewTexts = new WeakMap<StoredVehicle, Buffer>();
function viewText({ vehicle, revision }: Loaded): Buffer {
  let cached = viewTexts.get(vehicle);
  if (cached === undefined) {
    const view: VehicleRecord = { ...vehicle, revision };
    cached = Buffer.from(JSON.stringify(view), 'utf8');
    viewTexts.set(vehicle, cached);
  }
  return cached;
}

/** `{vehicles, members, canWrite}`: the whole fleet, archived vehicles included, as every reader sees it. */
function fleetReply(actor: Actor, repo: Repository, check = false): EncodedReply {
  const texts = repo.listRecords(FLEET).map((r) => viewText({ vehicle: r.data as StoredVehicle, revision: r.revision }));
  const tail = Buffer.from(`],"members":${JSON.stringify(fleetMembers(repo))},"canWrite":${canWriteFleet(actor)}}`);
  const parts: Buffer[] = [Buffer.from('{"vehicles":[')];
  texts.forEach((t, i) => { if (i) parts.push(Buffer.from(',')); parts.push(t); });
  parts.push(tail);
  const body = Buffer.concat(parts);
  // Every reader gets this same list: a write that would make it too large to load is undone.
  if (check) requireModuleBytes(body.length);
  return encodedBytes(body);
}

/** The vehicle a write names, on the revision the writer saw. */
function freshVehicle(repo: Repository, id: string, revision: number): Loaded {
  const record = repo.readRecord(FLEET, id);
  if (!record) throw refuse('notFound', FLEET_REFUSALS.gone);
  if (record.revision !== revision) throw refuse('conflict', FLEET_REFUSALS.stale);
  return { vehicle: record.data as StoredVehicle, revision: record.revision };
}

/** The vehicle as it was, for the history: everything but its own history, which would nest. */
const snapshot = ({ history: _history, ...rest }: StoredVehicle): VehicleSnapshot => rest;

function entry(repo: Repository, actor: Actor, action: VehicleHistoryEntry['action'], now: number, previous?: StoredVehicle): VehicleHistoryEntry {
  return { actorName: accountName(repo, actor), action, timestamp: new Date(now).toISOString(), ...(previous ? { previous: snapshot(previous) } : {}) };
}

function store(repo: Repository, actor: Actor, now: number, next: StoredVehicle, revision: number | null): void {
  requireFresh(repo.writeRecord(FLEET, next.id, next, revision, actor.id, now), FLEET_REFUSALS.stale);
}

const target = { id: said(z.string().min(1).max(100), FLEET_REFUSALS.gone), revision: said(z.number().int().min(0), FLEET_REFUSALS.revision) };
/** Changes are for writers alone: whoever only reads learns nothing of a payload's form. */
const writers = { gate: canWriteFleet, refusal: FLEET_REFUSALS.write };

/** Archiving and restoring: the writer's revision, from the right state, one history entry. */
function archiveAction(archived: boolean) {
  return defineAction({
    ...declaredFields(target),
    ...writers,
    load: ({ id, revision }, { repo }) => freshVehicle(repo, id, revision),
    run: ({ revision }, { repo, actor, now }, { vehicle }) => {
      if (vehicle.archived === archived) throw refuse('conflict', archived ? FLEET_REFUSALS.alreadyArchived : FLEET_REFUSALS.notArchived);
      const next: StoredVehicle = { ...vehicle, archived, history: [...vehicle.history, entry(repo, actor, archived ? 'archive' : 'restore', now)] };
      store(repo, actor, now, next, revision);
      return fleetReply(actor, repo, true);
    },
  });
}

/** `/native/fleet`: the company's vehicles, their road documents and their service. */
export const fleetModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}).passthrough(),
    right: canReadFleet,
    refusal: FLEET_REFUSALS.read,
    kept: true,
    run: (_payload, { repo, actor }) => fleetReply(actor, repo),
  }),
  save: defineAction({
    ...declaredFields({ ...target, vehicle: said(z.unknown(), FLEET_REFUSALS.vehicle) }),
    ...writers,
    // The vehicle's own fields are judged against the active accounts and the year of the request.
    run: ({ id, revision, vehicle: sent }, { repo, actor, now }) => {
      const record = repo.readRecord(FLEET, id);
      // Revision 0 creates, and only a vehicle that is not there: never an overwrite of one that is.
      if (!record) {
        if (revision !== 0) throw refuse('conflict', FLEET_REFUSALS.stale);
        if (!UUID.test(id)) throw refuse('badRequest', FLEET_REFUSALS.id);
      } else if (record.revision !== revision) {
        throw refuse('conflict', FLEET_REFUSALS.stale);
      }
      const former = record?.data as StoredVehicle | undefined;
      if (former?.archived) throw refuse('conflict', FLEET_REFUSALS.archived);
      const fields = parseVehicle(sent, fleetMembers(repo), now);
      const history = [...(former?.history ?? []), entry(repo, actor, 'save', now, former)];
      store(repo, actor, now, { id, ...fields, archived: false, history }, record ? revision : null);
      return fleetReply(actor, repo, true);
    },
  }),
  archive: archiveAction(true),
  restore: archiveAction(false),
};
