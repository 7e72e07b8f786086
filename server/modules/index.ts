import type { InviteCodes } from '../auth/invite-codes';
import { fleetModule } from './fleet';
import { invitesModule } from './invites';
import { itSystemsModule } from './it-systems';
import { driveModule } from './drive';
import { governanceModule } from './governance';
import { hospitalityModule } from './hospitality';
import { hotelModule } from './hotel';
import { legalAuditModule } from './legal-audit';
import { logisticsModule } from './logistics';
import { manualModule } from './manual';
import { procurementModule } from './procurement';
import { profilesModule } from './profiles';
import { EMPTY_REGISTER_MODULES } from './registers';
import type { ModuleDefinition } from './registry';
import { tasksModule } from './tasks';
import { ticketsModule } from './tickets';

/** The modules served under `/native/<name>`, one file per module beside this one. */
export const BUILTIN_MODULES: Readonly<Record<string, ModuleDefinition>> = {
  drive: driveModule,
  fleet: fleetModule,
  governance: governanceModule,
  hospitality: hospitalityModule,
  hotel: hotelModule,
  legalAudit: legalAuditModule,
  logistics: logisticsModule,
  manual: manualModule,
  procurement: procurementModule,
  profiles: profilesModule,
  tasks: tasksModule,
  tickets: ticketsModule,
  ...EMPTY_REGISTER_MODULES,
};

/** What the modules made per server need: the data folder and the activation codes' secret. */
interface ServerModuleSetup {
  dataDir: string;
  inviteCodes: InviteCodes;
}

/** Every module of a running server: the built-in ones and those made with its setup. */
export function serverModules({ dataDir, inviteCodes }: ServerModuleSetup): Record<string, ModuleDefinition> {
  return { ...BUILTIN_MODULES, invites: invitesModule(inviteCodes), itSystems: itSystemsModule(dataDir) };
}
