/*
 * Holds the hospitality template to the shape expected of it: section numbering and titles, task
 * codes, the person for each task, and title lengths. It also ties two parts of the content
 * together, since section 11 repeats the hotel task titles as a numbered list and both must change
 * in step.
 */
import { describe, expect, it } from 'vitest';
import { zarvoHospitalityTemplate } from './content';

/**
 * Expected person by task code; the groups do not overlap, so the order of the spreads has no
 * effect.
 */
const PERSONS: Record<string, string> = {
  'hotel-1': 'ilvo-general', 'hotel-2': 'rellia', 'hotel-18': 'cofounder', 'hotel-13': 'chef-fenor',
  ...Object.fromEntries([3, 5, 8, 9].map((n) => [`hotel-${n}`, 'arven'])),
  ...Object.fromEntries([4, 7, 11, 14, 15, 17].map((n) => [`hotel-${n}`, 'marvela'])),
  ...Object.fromEntries([6, 10, 12, 16].map((n) => [`hotel-${n}`, 'veronda'])),
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`chef-${i + 1}`, 'chef-fenor'])),
};

describe('the hospitality template (a replaceable content file)', () => {
  const { sections, tasks } = zarvoHospitalityTemplate;

  it('has twelve numbered sections with upper-case titles, the role sections headed by the given name', () => {
    expect(sections.map((s) => s.number)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    for (const s of sections) {
      // A title passes when Romanian upper-casing leaves it unchanged, so digits and punctuation
      // are allowed.
      expect(s.title, s.title).toBe(s.title.toLocaleUpperCase('ro'));
      expect(s.body.trim().length, s.title).toBeGreaterThan(100);
    }
    // Array positions are one below the section numbers: this slice covers sections 2 to 5, and
    // index 11 below is section 12.
    expect(sections.slice(1, 5).map((s) => s.title.split(' ')[0])).toEqual(['ILVO', 'MARVELA', 'ARVEN', 'VERONDA']);
    expect(sections[11].body.match(/^## Săptămâna \d$/gm)).toEqual(['## Săptămâna 1', '## Săptămâna 2', '## Săptămâna 3', '## Săptămâna 4']);
  });

  it('lists 28 tasks with the fixed persons; the first 18 are, in order, the numbered items of section 11', () => {
    expect(tasks.map((t) => t.code)).toEqual([...Array.from({ length: 18 }, (_, i) => `hotel-${i + 1}`),
      ...Array.from({ length: 10 }, (_, i) => `chef-${i + 1}`)]);
    for (const t of tasks) {
      expect(t.person, t.code).toBe(PERSONS[t.code]);
      expect(t.title.length, t.title).toBeGreaterThanOrEqual(25);
      expect(t.title.length, t.title).toBeLessThanOrEqual(54);
    }
    expect(new Set(tasks.map((t) => t.title)).size).toBe(28);
    const items = sections[10].body.split('\n').filter((line) => /^\d+\. /.test(line));
    // Numbers are rebuilt from the task's position, so a reordered, reworded or extra numbered
    // line in the section fails here.
    expect(items).toEqual(tasks.slice(0, 18).map((t, i) => `${i + 1}. ${t.title}`));
    // One block: the mini-markup draws it as one numbered list.
    expect(sections[10].body.split(/\n\s*\n/).at(-1)?.split('\n')).toHaveLength(18);
  });
});
