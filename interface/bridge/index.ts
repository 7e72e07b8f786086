// The page's request facades, installed before every other script of the interface. Modules
// import the facades by name; the host reaches them through their page globals.
import { createAuthFacade } from './auth-facade';
import { createChannelFacade, createCrmFacade, createManualStore, createWorkspaceFacade } from './facades';
import { createAccountCreate, createProfileStore } from './latest-request';
import { createAppUpdates, reportScriptErrors, startupValues } from './page-services';
import { widgetState } from './widget-state';
import type { BridgeGlobals, ModuleFacades } from './globals';
import { MODULE_CHANNELS, moduleFacadeName } from '../../shared-types/channels';

export type { AuthFacade } from './auth-facade';
export type { ChannelFacade, CrmFacade, ManualStore, WorkspaceFacade } from './facades';
export type { AccountCreate, ProfileStore } from './latest-request';
export type { AppUpdates, StartupValues } from './page-services';
export type { WidgetState } from './widget-state';
export { widgetState };

export const zarvoWorkspace = createWorkspaceFacade();
export const zarvoCrm = createCrmFacade();
export const zarvoProjectRegistry = createChannelFacade('zarvoProjectRegistry');
export const zarvoPurchaseSheets = createChannelFacade('zarvoPurchaseSheets');
/** The facade of every module channel, by page global. */
const moduleFacades = Object.fromEntries(
  MODULE_CHANNELS.map((c) => [moduleFacadeName(c), createChannelFacade(moduleFacadeName(c))]),
) as ModuleFacades;
export const zarvoManualStore = createManualStore();
export const zarvoAuth = createAuthFacade();
// The host answers account creation through the page function `zarvoAccountCreated`.
export const zarvoAccountCreate = createAccountCreate(window);
export const zarvoProfileStore = createProfileStore();
export const zarvoAppUpdates = createAppUpdates();

let installed = false;

/** Installs every facade, the start-up values and the script-error report as page globals. Runs once per page. */
export function installBridge(): void {
  if (installed) return;
  installed = true;
  const globals: BridgeGlobals = {
    ...startupValues(),
    ...moduleFacades,
    zarvoWorkspace, zarvoCrm, zarvoProjectRegistry, zarvoPurchaseSheets, zarvoManualStore, zarvoAuth, zarvoAccountCreate, zarvoProfileStore,
    zarvoAppUpdates, zarvoWidgetState: widgetState,
  };
  Object.assign(window, globals);
  reportScriptErrors(window);
}
