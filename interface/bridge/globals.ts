// The page globals that the first script installs (and the host's channel table before it).
import type { MessageHandlers } from '../../shared-types/channels';
import type { AuthFacade } from './auth-facade';
import type { ChannelFacade, CrmFacade, ManualStore, WorkspaceFacade } from './facades';
import type { AccountCreate, AccountCreatedAnswer, ProfileStore } from './latest-request';
import type { AppUpdates, StartupValues } from './page-services';
import type { WidgetState } from './widget-state';

/** Every page global that `installBridge` sets. */
export interface BridgeGlobals extends StartupValues {
  zarvoWorkspace: WorkspaceFacade;
  zarvoCrm: CrmFacade;
  zarvoProjectRegistry: ChannelFacade;
  zarvoPurchaseSheets: ChannelFacade;
  zarvoHotelDashboard: ChannelFacade;
  zarvoLegalDocuments: ChannelFacade;
  zarvoLegalAudit: ChannelFacade;
  zarvoProcurement: ChannelFacade;
  zarvoLogistics: ChannelFacade;
  zarvoEngineering: ChannelFacade;
  zarvoInternalServices: ChannelFacade;
  zarvoHospitality: ChannelFacade;
  zarvoFinance: ChannelFacade;
  zarvoWorkflows: ChannelFacade;
  zarvoGovernance: ChannelFacade;
  zarvoProjectOperations: ChannelFacade;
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
  }
}
