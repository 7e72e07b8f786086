// The operations manual (view `operationsManual`): the intro, the 28 chapters, each closed at every
// draw, and the acknowledgment panel of the signed-in account at the end.
import { zarvoOperationsManual, type OperationsManual } from '../../shared-types/content';
import { back, esc, header, icon } from '../core/helpers';
import { renderRoleText } from '../core/role-text';
import { acknowledgmentPanel } from './acknowledgments';

/** The subtitle is the approved edition's line, whatever the data's own version says. */
const SUBTITLE = 'Versiunea 1.0 — sinteză în 28 de capitole, pentru aprobare.';

/** The page for a manual record; without one the page still draws, with an empty intro and no chapters. */
export function operationsManualPage(doc: OperationsManual | undefined): string {
  // One paragraph whose text joins the lines with a blank; each line is still drawn on its own.
  const lines = typeof doc?.intro === 'string' ? doc.intro.split(/\r?\n/).map((l) => l.trim()).filter(Boolean) : [];
  const intro = lines.map((l) => `<span class="zw-ops-intro-line">${esc(l)}</span>`).join(' ');
  const chapters = (Array.isArray(doc?.sections) ? doc.sections : []).map((s) => '<details class="zw-ops-chapter">'
    + `<summary><span>${esc(`${s.number}. ${s.title}`)}</span>${icon('chevron-down')}</summary>`
    + `<div class="zw-ops-chapter-body zw-role-body">${renderRoleText(s.body)}</div></details>`).join('');
  return `<div class="zw-page zw-ops-manual">${back('resources', 'Resurse')}`
    + header('Manual operațional Zarvo', SUBTITLE)
    + `<section class="zw-ops-intro"><p>${intro}</p></section>`
    + `<div class="zw-ops-chapters">${chapters}</div>`
    + acknowledgmentPanel()
    + '</div>';
}

/** The view `operationsManual`. */
export function operationsManual(): string {
  return operationsManualPage(zarvoOperationsManual);
}
