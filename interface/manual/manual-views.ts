// The small drawing helpers of the manual views: lists from one-item-per-line texts, sections, the
// leaders' edit button and the content block of a department.
import { button, esc } from '../core/helpers';
import { ownRecord } from './manual-document';
import { canEditManual, manual } from './manual-store';
import { unit, type UnitRecord } from '../core/organisation';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One escaped list item per non-blank line, or the paragraph `empty` (a fixed text) when there is none. */
export function manualList(value: unknown, empty = 'De stabilit și validat.'): string {
  const items = text(value).split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
  if (items.length === 0) return `<p class="zw-small">${empty}</p>`;
  return `<ul class="zw-manual-list">${items.map((item) => `<li>${esc(item)}</li>`).join('')}</ul>`;
}

/** A section with an escaped level-2 title; `content` is markup. */
export function manualSection(title: string, content: string): string {
  return `<section class="zw-manual-section"><h2>${esc(title)}</h2>${content}</section>`;
}

/** The "manual-edit" button for the two leaders; nothing for anybody else. */
export function manualEditButton(kind: string, id: string | null | undefined, label: string): string {
  if (!canEditManual()) return '';
  return button('manual-edit', esc(label), `data-kind="${esc(kind)}" data-id="${esc(id ?? '')}"`);
}

/** The manual content block of a department (a unit or its id). */
export function departmentManual(d: UnitRecord | string): string {
  const record = typeof d === 'string' ? unit(d) : d;
  const id = typeof d === 'string' ? d : d.id;
  const content = ownRecord(manual.departments, id) ?? {};
  const mission = text(content.mission);
  const rule = text(content.rule);
  const commission = text(content.commission);
  const paragraph = (value: string, fallback: string): string => `<p>${esc(value || fallback)}</p>`;
  return `<div class="zw-manual-department">
  <p class="zw-small">Manager / coordonare: ${esc(record?.manager || 'De stabilit')}</p>
  <div class="zw-manual-grid">
    ${manualSection('Misiunea departamentului', paragraph(mission, 'Misiunea va fi stabilită înainte de validarea departamentului.'))}
    ${manualSection('Atribuții comune', manualList(content.responsibilities))}
    ${manualSection('Indicatori și rezultate',
      manualList(content.indicators, 'Indicatorii, țintele și periodicitatea raportării urmează să fie validate.'))}
    ${manualSection('Regula de bază', paragraph(rule, 'De stabilit și validat.'))}
  </div>
  ${commission ? manualSection('Motivare și comisioane', `<p>${esc(commission)}</p>`) : ''}
</div>`;
}
