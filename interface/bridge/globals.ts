// The page globals that the first script installs (and the host's channel table before it).
import type { MessageHandlers, ModuleFacadeName } from '../../shared-types/channels';
import type { AuthFacade } from './auth-facade';
import type { ChannelFacade, CrmFacade, ManualStore, WorkspaceFacade } from './facades';
import type { AccountCreate, AccountCreatedAnswer, ProfileStore } from './latest-request';
import type { AppUpdates, StartupValues } from './page-services';
import type { WidgetState } from './widget-state';

/** The facades of the module channels, one page global each. */
export type ModuleFacades = { [N in ModuleFacadeName]: ChannelFacade };

/** Every page global that `installBridge` sets. */
export interface BridgeGlobals extends StartupValues, ModuleFacades {
  zarvoWorkspace: WorkspaceFacade;
  zarvoCrm: CrmFacade;
  zarvoProjectRegistry: ChannelFacade;
  zarvoPurchaseSheets: ChannelFacade;
  zarvoManualStore: ManualStore;
  zarvoAuth: AuthFacade;
  zarvoAccountCreate: AccountCreate;
  zarvoProfileStore: ProfileStore;
  zarvoAppUpdates: AppUpdates;
  /** The widget-state substitute, also importable as `widgetState`. */
  zarvoWidgetState: WidgetState;
}

declare global {
  interface Window extends BridgeGlobals {
    /** The host's channel table, installed before every script of the page. */
    readonly messageHandlers: MessageHandlers;
    /** Installed anew by each account creation; run by the host with (id, ok, accounts). */
    zarvoAccountCreated?: AccountCreatedAnswer;
    /** The company website's host names (with and without "www."), installed by the host beside the channel table. */
    readonly zarvoCrmTaskHosts?: readonly string[];
  }
}
