// The home pages' shared parts: the executive summary (its record, the section, the page
// `executiveDashboard`) and the open-target handler that every home button relies on.
import type { Subsystem } from '../core/subsystem';
import { executiveDashboard, executiveDashboardSection } from './section';
import { executiveDashboardData } from './summary';
import { execOpenTarget } from './targets';

export const homeSubsystem: Subsystem = {
  name: 'home',
  views: { executiveDashboard },
  provides: {
    executiveDashboardData: (options) => executiveDashboardData(options),
    executiveDashboardSection: (isStandalone) => executiveDashboardSection(isStandalone),
  },
  areas: { execOpenTarget: (event) => execOpenTarget(event) },
};
