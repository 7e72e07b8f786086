// The company's long texts: job descriptions and their archived first versions, the team texts, the
// operations manual, the work flows and the built-in manual defaults. The texts live in the JSON files
// of ./content/, which the company can replace without touching code; this module gives them their
// types. The page and the workspace server both read them from here, never from a copy.
import archiveBravinStrelcu from './content/job-archives/bravin-strelcu.json';
import archiveIlvessa from './content/job-archives/ilvessa.json';
import archiveIlvo from './content/job-archives/ilvo.json';
import archiveMarvela from './content/job-archives/marvela.json';
import archiveSelvina from './content/job-archives/selvina.json';
import archiveTarcin from './content/job-archives/tarcin.json';
import jobArven from './content/job-descriptions/arven.json';
import jobBravinStrelcu from './content/job-descriptions/bravin-strelcu.json';
import jobChefFenor from './content/job-descriptions/chef-fenor.json';
import jobDoriva from './content/job-descriptions/doriva.json';
import jobDorvan from './content/job-descriptions/dorvan.json';
import jobIlvessa from './content/job-descriptions/ilvessa.json';
import jobIlvoGeneral from './content/job-descriptions/ilvo-general.json';
import jobIlvo from './content/job-descriptions/ilvo.json';
import jobIvora from './content/job-descriptions/ivora.json';
import jobLumira from './content/job-descriptions/lumira.json';
import jobMarvela from './content/job-descriptions/marvela.json';
import jobRadvin from './content/job-descriptions/radvin.json';
import jobRellia from './content/job-descriptions/rellia.json';
import jobSelvina from './content/job-descriptions/selvina.json';
import jobTarcin from './content/job-descriptions/tarcin.json';
import jobVeronda from './content/job-descriptions/veronda.json';
import jobZizozedadavov from './content/job-descriptions/zizozedadavov.json';
import departmentDefaults from './content/department-defaults.json';
import hospitalityTemplate from './content/hospitality-template.json';
import legalTemplate from './content/legal-template.json';
import flows from './content/foundation-flows.json';
import partners from './content/foundation-partners.json';
import manualDefaults from './content/manual-defaults.json';
import operationsManual from './content/operations-manual.json';
import logisticsTitles from './content/logistics-titles.json';
import purchaseTitles from './content/purchase-titles.json';
import teamFuture from './content/team-future.json';
import teamPrinciples from './content/team-principles.json';
import type { HospitalityTemplateTask } from './hospitality';
import type { AuditCategory } from './legal-audit';

/** One section of a long document; `body` is in the mini-markup that `renderRoleText` draws. */
export interface ContentSection {
  number: number;
  title: string;
  body: string;
}

/** A quick-access button of the job-description viewer: the section number and its label. */
export type RoleShortcut = readonly [number, string];

/** One current job description; only `title`, `version`, `sections` and `shortcuts` are read. */
export interface RoleDocument {
  title: string;
  version: string;
  sections: readonly ContentSection[];
  shortcuts: readonly RoleShortcut[];
  status: string;
  english?: string;
  departmentNumber?: string;
  intro?: string;
  checklist?: readonly string[];
  kpiSection?: number;
  reportSection?: number;
  kpiReference?: ContentSection;
  reportReference?: ContentSection;
}

/** The archived first version of a rewritten job description; only `version` and `sections` are read. */
export type RoleArchiveEntry = RoleDocument;

/** The operations manual: `intro` is five short lines, `sections` the chapters. */
export interface OperationsManual {
  version: string;
  title: string;
  intro: string;
  sections: readonly ContentSection[];
}

/** One step of a work flow: what is done, who owns it (names or roles), and a note. */
export interface FlowStep {
  action: string;
  owner: string;
  note: string;
}

export interface FoundationFlow {
  id: string;
  title: string;
  /** One sentence: when the flow applies. */
  when: string;
  steps: readonly FlowStep[];
  /** One or two sentences: what the flow guarantees. */
  result: string;
}

/** A card of the outside specialists' page; `person` names the profile its button opens. */
export interface FoundationPartner {
  heading: string;
  text: string;
  person?: string;
}

/** The content block of one department in the manual document; every text is plain and drawn escaped. */
export interface ManualDepartmentRecord {
  mission?: string;
  /** One item per line. */
  responsibilities?: string;
  rule?: string;
  /** One item per line. */
  indicators?: string;
  commission?: string;
  /** Stored and sent back; shown nowhere. */
  validated?: boolean;
}

/** A built-in department block: every text but `commission` is there. */
export type DepartmentContent = ManualDepartmentRecord & Required<Omit<ManualDepartmentRecord, 'commission'>>;

/** The individual sheet of a person without a job description; lists are one item per line. */
export interface ManualEmployeeRecord {
  role?: string;
  responsibilities?: string;
  objectives?: string;
  reporting?: string;
  authority?: string;
  commission?: string;
  evaluation?: string;
}

// JSON gives pairs as plain arrays; the content test checks the shapes these casts promise.
const role = (record: unknown): RoleDocument => record as RoleDocument;

/** The 17 current job descriptions, keyed by person id. */
export const zarvoRoleDocuments: Readonly<Record<string, RoleDocument>> = {
  marvela: role(jobMarvela),
  selvina: role(jobSelvina),
  ivora: role(jobIvora),
  lumira: role(jobLumira),
  arven: role(jobArven),
  veronda: role(jobVeronda),
  'chef-fenor': role(jobChefFenor),
  ilvo: role(jobIlvo),
  'bravin-strelcu': role(jobBravinStrelcu),
  tarcin: role(jobTarcin),
  dorvan: role(jobDorvan),
  radvin: role(jobRadvin),
  'ilvo-general': role(jobIlvoGeneral),
  ilvessa: role(jobIlvessa),
  zizozedadavov: role(jobZizozedadavov),
  rellia: role(jobRellia),
  doriva: role(jobDoriva),
};

/** The archived first versions, for exactly the job descriptions whose version is not "1.0". */
export const zarvoRoleArchives: Readonly<Record<string, RoleArchiveEntry>> = {
  marvela: role(archiveMarvela),
  selvina: role(archiveSelvina),
  ilvo: role(archiveIlvo),
  'bravin-strelcu': role(archiveBravinStrelcu),
  tarcin: role(archiveTarcin),
  ilvessa: role(archiveIlvessa),
};

/** The sales team's principles, one mini-markup text ending with a line feed. */
export const zarvoTeamPrinciples: string = teamPrinciples.text;

/** The message about the company's future: paragraphs separated by one blank line. */
export const zarvoTeamFuture: string = teamFuture.text;

/** The company's brand line, also the first paragraph of `zarvoTeamFuture`. */
export const teamFutureBrandLine: string = teamFuture.brandLine;

export const zarvoOperationsManual: OperationsManual = operationsManual;

/** The six work flows of the collaboration guide, in their order. */
export const foundationFlows: readonly FoundationFlow[] = flows;

/** The four cards of the outside specialists' page, in their order. */
export const foundationPartners: readonly FoundationPartner[] = partners;

/** Built-in manual content of `finance`, `it`, `legal`, `technical` and `admin`, in this order. */
export const foundationDepartmentDefaults: Readonly<Record<string, DepartmentContent>> = departmentDefaults;

/** The manual document's built-in department blocks and the sales team's individual sheets. */
export const manualDefaultDepartments: Readonly<Record<string, DepartmentContent>> = manualDefaults.departments;
export const manualDefaultEmployees: Readonly<Record<string, ManualEmployeeRecord>> = manualDefaults.employees;

/** The legal audit's template: the audit files' stages and checks come from its categories. */
export interface LegalAuditTemplate {
  version: string;
  projects: readonly string[];
  /** The stage statuses as [key, label] pairs, carried and not read (the vocabulary of `legal-audit.ts` governs). */
  statuses: readonly (readonly [string, string])[];
  documentStatuses: readonly string[];
  categories: readonly AuditCategory[];
}

// JSON gives the status pairs as plain arrays; the template test checks them.
export const zarvoLegalTemplate: LegalAuditTemplate = legalTemplate as unknown as LegalAuditTemplate;

/** The hotel and restaurant register's organisation texts and its start-up tasks, in this order. */
export interface HospitalityTemplate {
  sections: readonly ContentSection[];
  tasks: readonly HospitalityTemplateTask[];
}
export const zarvoHospitalityTemplate: HospitalityTemplate = hospitalityTemplate;

/** The seed titles of the procurement register's initial tasks, sent in this order. */
export const zarvoPurchaseTitles: readonly string[] = purchaseTitles;
/** The seed titles of the logistics register's initial tasks, sent in this order. */
export const zarvoLogisticsTitles: readonly string[] = logisticsTitles;

/** The title of a person's current job description, when there is one: the person's role label. */
export function roleDocumentTitle(personId: string): string | undefined {
  if (!Object.hasOwn(zarvoRoleDocuments, personId)) return undefined;
  const title = zarvoRoleDocuments[personId].title;
  return typeof title === 'string' && title !== '' ? title : undefined;
}

/** The key of section `number` of the job description `doc` of person `p` in the manual's `roleSections`. */
export function roleSectionKey(p: { id: string }, number: number | string, doc: { version?: string }): string {
  return doc.version === '1.0' ? `${p.id}:${number}` : `${p.id}:v${doc.version ?? ''}:${number}`;
}
