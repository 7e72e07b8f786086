// The department page's dispatch: the units whose page is a dashboard of a subsystem. A subsystem
// declares its builders under `departments` of its descriptor; the `dept` view asks `departmentDashboard`.
import type { PersonRecord, UnitRecord } from './organisation';

/** A unit's id, as the department page dispatches it: any unit may have its page drawn by a dashboard. */
export type DepartmentDashboardUnit = string;

/**
 * A department's dashboard: the unit, its members (entries of `people`) and the markup of its team
 * tree, to the whole page; the empty text leaves the plain department page (the sales page for an
 * account without the CRM, say).
 */
export type DepartmentDashboard = (unit: UnitRecord, members: readonly PersonRecord[], tree: string) => string;

const dashboards = new Map<DepartmentDashboardUnit, { owner: string; draw: DepartmentDashboard }>();

/** Puts the subsystems' builders in force; a unit claimed twice stops the start, naming both. */
export function registerDepartmentDashboards(list: ReadonlyArray<{ name: string;
  departments?: Readonly<Partial<Record<DepartmentDashboardUnit, DepartmentDashboard>>> }>): void {
  dashboards.clear();
  for (const subsystem of list) {
    for (const [unit, draw] of Object.entries(subsystem.departments ?? {}) as [string, DepartmentDashboard][]) {
      const earlier = dashboards.get(unit);
      if (earlier) throw new Error(`The department page of "${unit}" is claimed by both ${earlier.owner} and ${subsystem.name}.`);
      dashboards.set(unit, { owner: subsystem.name, draw });
    }
  }
}

/** The dashboard's markup for a unit, or '' when no subsystem draws one (or it draws nothing). */
export function departmentDashboard(unit: UnitRecord, members: readonly PersonRecord[], tree: string): string {
  const entry = dashboards.get(unit.id);
  return entry ? entry.draw(unit, members, tree) : '';
}
