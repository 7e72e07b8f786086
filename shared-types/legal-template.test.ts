/*
 * Pins the legal audit template's wording and size, so an edit to the content that changes a
 * title, a count or a length fails here. Fixed values cover the version, projects and statuses,
 * one generated test per table row covers each category, and a last test covers the totals.
 */
import { describe, expect, it } from 'vitest';
import { zarvoLegalTemplate } from './content';
import { DOCUMENT_STATUSES, LEGAL_STATUSES } from './legal-audit';

/**
 * Each row holds a title, its number of checks and whether a note is required; row order matters,
 * since the category number comes from the position.
 */
const TABLE: [string, number, boolean][] = [
  ['Identificarea proiectului și a societății', 10, false],
  ['Verificarea actelor blocului', 16, false],
  ['Autorizații, recepție, cadastru și intabulare', 11, true],
  ['Toți subcontractorii și antreprenorii', 22, true],
  ['Contractele cu furnizorii', 12, true],
  ['Contractele cu clienții', 15, true],
  ['Drafturi contractuale pregătite', 8, false],
  ['Branșamente și utilități', 10, true],
  ['Bani de recuperat', 9, true],
  ['Litigii, reclamații și notificări', 10, false],
  ['Verificarea documentelor și corespondenței', 8, false],
  ['Raportul final al proiectului', 12, true],
];

describe('the legal audit template (a replaceable content file)', () => {
  it('holds version 1.0, the seven projects and the two status lists', () => {
    expect(zarvoLegalTemplate.version).toBe('1.0');
    expect(zarvoLegalTemplate.projects).toEqual(['K41-1', 'K41-2', 'R6', 'W5', 'Celvar Plus', 'Zarvo Tower', 'The Halcyr / Solvanta']);
    expect(zarvoLegalTemplate.statuses.map(([key]) => key)).toEqual(
      ['new', 'checking', 'documents', 'clarifications', 'problem', 'lawyer', 'remedy', 'finished', 'validated', 'na']);
    // Labels must match the shared list in order, while the keys are compared with their own
    // literal list above.
    expect(zarvoLegalTemplate.statuses.map(([, label]) => label)).toEqual(LEGAL_STATUSES.map(([, label]) => label));
    expect(zarvoLegalTemplate.documentStatuses).toEqual([...DOCUMENT_STATUSES]);
  });

  it.each(TABLE.map((row, i) => [i + 1, ...row] as const))('category %i "%s": %i checks, a result and its note', (number, title, checks, note) => {
    const category = zarvoLegalTemplate.categories[number - 1];
    expect(category).toMatchObject({ number, title });
    expect(category.checks).toHaveLength(checks);
    // One leading non-blank, 8 to 160 characters and a full stop: 10 to 162 in all, on one line.
    for (const check of category.checks) expect(check, `${title}: ${check}`).toMatch(/^\S.{8,160}\.$/);
    expect(new Set(category.checks).size).toBe(checks);
    expect(category.result.length, category.result).toBeGreaterThanOrEqual(42);
    expect(category.result.length, category.result).toBeLessThanOrEqual(90);
    if (note) {
      expect(category.note.length, category.note).toBeGreaterThanOrEqual(84);
      expect(category.note.length, category.note).toBeLessThanOrEqual(145);
    } else {
      // A category without a note must hold an empty string, not undefined.
      expect(category.note).toBe('');
    }
  });

  it('has twelve categories and 143 checks in all', () => {
    expect(zarvoLegalTemplate.categories).toHaveLength(12);
    expect(zarvoLegalTemplate.categories.reduce((n, c) => n + c.checks.length, 0)).toBe(143);
  });
});
