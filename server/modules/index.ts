import { driveModule } from './drive';
import { governanceModule } from './governance';
import { legalAuditModule } from './legal-audit';
import { manualModule } from './manual';
import { profilesModule } from './profiles';
import { EMPTY_REGISTER_MODULES } from './registers';
import type { ModuleDefinition } from './registry';
import { tasksModule } from './tasks';

/** The modules served under `/native/<name>`, one file per module beside this one. */
export const BUILTIN_MODULES: Readonly<Record<string, ModuleDefinition>> = {
  drive: driveModule,
  governance: governanceModule,
  legalAudit: legalAuditModule,
  manual: manualModule,
  profiles: profilesModule,
  tasks: tasksModule,
  ...EMPTY_REGISTER_MODULES,
};
