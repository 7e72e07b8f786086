// Who a person reports to, as the profile page shows it. The rules follow the built-in organisation:
// the site, purchasing and logistics people report to the general project manager, the sales team
// to its director, the outsourced accountant to the co-founder by contract, everyone else to the
// co-founder.
import { person, unit } from '../core/organisation';

const TO_PROJECT_MANAGER = new Set(['ilvo', 'bravin-strelcu', 'tarcin', 'radvin', 'dorvan']);

/** The superior of person `p`, as a display text; the first rule that fits wins. */
export function foundationSuperior(p: { id: string; dept?: string } | null | undefined): string {
  if (!p) return 'De stabilit';
  if (TO_PROJECT_MANAGER.has(p.id)) return 'Ilvo — Manager General de Proiecte';
  // The unit is the one the people list holds for the id, not one a caller passes along.
  const dept = person(p.id)?.dept ?? p.dept ?? '';
  if (dept === 'sales' && p.id !== 'marvela') return 'Marvela — Director Vânzări & Marketing';
  if (p.id === 'doriva') return 'Sabelia — colaborare contractuală';
  return unit('cofounder')?.name ?? '';
}
