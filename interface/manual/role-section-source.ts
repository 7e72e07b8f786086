// The built-in text behind an override key of a job-description section.
import { zarvoRoleDocuments } from '../../shared-types/content';

/**
 * The `body` of the section an override key names in the person's current job description: the
 * person is the part before the first colon, the section number the part after the last one.
 * Empty when there is no such person or section.
 */
export function roleSectionSource(key: string): string {
  const first = key.indexOf(':');
  if (first <= 0) return '';
  const personId = key.slice(0, first);
  const number = key.slice(key.lastIndexOf(':') + 1);
  if (!Object.hasOwn(zarvoRoleDocuments, personId)) return '';
  const section = zarvoRoleDocuments[personId].sections.find((s) => String(s.number) === number);
  return typeof section?.body === 'string' ? section.body : '';
}
