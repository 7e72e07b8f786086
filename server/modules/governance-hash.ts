// The content hashes that acknowledgments are bound to: SHA-256 of a canonical JSON of each document
// as its reader sees it, so any change a reader could notice asks for a new confirmation.
import { sha256Hex } from '../files/file-store';
import { roleSectionKey, zarvoOperationsManual, zarvoRoleDocuments, type RoleDocument } from '../../shared-types/content';

/** JSON with every object's keys sorted and no white space; arrays keep their order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v === undefined ? null : v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value).sort()
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The digest of a text's UTF-8 bytes. */
const textHash = (text: string): string => sha256Hex(Buffer.from(text, 'utf8'));

export interface DocumentMetadata {
  hash: string;
  version: string;
}

export const OPERATIONS = 'operations';
export const ROLE_PREFIX = 'role:';

const operationsMetadata: DocumentMetadata = {
  hash: textHash(canonicalJson({
    version: zarvoOperationsManual.version,
    title: zarvoOperationsManual.title,
    intro: zarvoOperationsManual.intro,
    sections: zarvoOperationsManual.sections.map(({ number, title, body }) => ({ number, title, body })),
  })),
  version: zarvoOperationsManual.version,
};

/** A job description as its viewer shows it: a leader's stored text of a section replaces the record's. */
function effectiveRoleDocument(personId: string, doc: RoleDocument, roleSections: Readonly<Record<string, unknown>>) {
  return {
    version: doc.version,
    title: doc.title,
    sections: doc.sections.map(({ number, title, body }) => {
      const key = roleSectionKey({ id: personId }, number, doc);
      const stored = Object.hasOwn(roleSections, key) ? roleSections[key] : undefined;
      return { number, title, body: typeof stored === 'string' ? stored : body };
    }),
  };
}

/** The `roleSections` object of a stored manual document; anything else counts as none. */
export function storedRoleSections(content: Readonly<Record<string, unknown>> | undefined): Readonly<Record<string, unknown>> {
  const value = content?.roleSections;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {};
}

/** The current metadata of every document that can be confirmed, by document id. */
export function documentMetadata(roleSections: Readonly<Record<string, unknown>>): Record<string, DocumentMetadata> {
  const documents: Record<string, DocumentMetadata> = { [OPERATIONS]: operationsMetadata };
  for (const [personId, doc] of Object.entries(zarvoRoleDocuments)) {
    documents[ROLE_PREFIX + personId] = {
      hash: textHash(canonicalJson(effectiveRoleDocument(personId, doc, roleSections))),
      version: doc.version,
    };
  }
  return documents;
}
