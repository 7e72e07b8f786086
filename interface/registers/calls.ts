// One call wrapper per register: it sends an action on the register's own facade and replaces the
// register's store with the whole reply. A failure leaves the store exactly as it was.
import { CHANNEL_FACADES, type ChannelFacade } from '../bridge/facades';
import type { ModuleFacadeName } from '../../shared-types/channels';
import { isRecord } from '../../shared-types/records';
import { state } from '../core/state';
import {
  emptyEngineeringStore, emptyHospitalityStore, emptyLegalStore, emptyLogisticsStore, emptyOperationsStore,
  emptyProcurementStore, emptyServicesStore, setEngineeringStore, setHospitalityStore, setLegalStore,
  setLogisticsStore, setOperationsStore, setProcurementStore, setServicesStore,
  type EngineeringStore, type HospitalityStore, type LegalStore, type LogisticsStore, type OperationsStore,
  type ProcurementStore, type RegisterRecord, type ServicesStore,
} from './stores';

/** What a register's wrapper needs: its facade, the text when the page has none, its store. */
interface RegisterRules<S> {
  facade: ModuleFacadeName;
  missing: string;
  empty: () => S;
  set: (next: S) => void;
  /** Lists the server adds beyond the empty form. */
  extra?: readonly string[];
}

/** A reply read into the store's form: every list it lacks (or holds as something else) is empty. */
function readStore<S>(rules: RegisterRules<S>, reply: unknown): S {
  const source = isRecord(reply) ? reply : {};
  const out: Record<string, RegisterRecord[]> = {};
  for (const key of [...Object.keys(rules.empty() as object), ...(rules.extra ?? [])]) {
    const list = source[key];
    out[key] = Array.isArray(list) ? list.filter(isRecord) : [];
  }
  return out as S;
}

function facadeOf(name: ModuleFacadeName): ChannelFacade | undefined {
  const page: Partial<Window> = window;
  const facade = page[name];
  return typeof facade?.call === 'function' ? facade : undefined;
}

function registerCall<S>(rules: RegisterRules<S>): (action: string, payload?: Record<string, unknown>) => Promise<S> {
  return async (action, payload = {}) => {
    const facade = facadeOf(rules.facade);
    if (!facade) throw new Error(rules.missing);
    const account = state.accountId;
    const reply = await facade.call(action, payload);
    // A reply meant for an account that has since signed out must not refill the emptied store.
    if (!state.authenticated || state.accountId !== account) throw new Error(CHANNEL_FACADES[rules.facade].failureText);
    const next = readStore(rules, reply);
    rules.set(next);
    return next;
  };
}

export const legalCall = registerCall<LegalStore>({
  facade: 'zarvoLegalAudit', missing: 'Deschide aplicația instalată pentru salvarea auditului.',
  empty: emptyLegalStore, set: setLegalStore, extra: ['claims'],
});
export const hotelCall = registerCall<HospitalityStore>({
  facade: 'zarvoHospitality', missing: 'Modulul Hotel & Restaurant necesită aplicația instalată.',
  empty: emptyHospitalityStore, set: setHospitalityStore,
});
export const purchaseCall = registerCall<ProcurementStore>({
  facade: 'zarvoProcurement', missing: 'Salvarea registrului necesită aplicația instalată.',
  empty: emptyProcurementStore, set: setProcurementStore,
});
export const stockCall = registerCall<LogisticsStore>({
  facade: 'zarvoLogistics', missing: 'Registrul de stocuri necesită aplicația instalată.',
  empty: emptyLogisticsStore, set: setLogisticsStore,
});
export const operationsCall = registerCall<OperationsStore>({
  facade: 'zarvoProjectOperations', missing: 'Deschide aplicația instalată pentru salvarea taskurilor de proiect.',
  empty: emptyOperationsStore, set: setOperationsStore,
});
export const engineerCall = registerCall<EngineeringStore>({
  facade: 'zarvoEngineering', missing: 'Controlul șantierului necesită aplicația instalată.',
  empty: emptyEngineeringStore, set: setEngineeringStore,
});
export const servicesCall = registerCall<ServicesStore>({
  facade: 'zarvoInternalServices', missing: 'Salvarea necesită aplicația instalată.',
  empty: emptyServicesStore, set: setServicesStore,
});

/** Whether the page has the legal audit's facade (the poll sends nothing without it). */
export function legalFacadePresent(): boolean {
  return facadeOf('zarvoLegalAudit') !== undefined;
}
