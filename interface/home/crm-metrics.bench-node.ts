// The interface half of the metrics part of `npm run bench -- leadership-home`: bundled on its own and
// loaded in node by the bench, it puts the CRM's read functions in force with the host's CRM client
// as `crmCall` and runs one metrics load from an empty record, giving the record's error marker.
import { registerProvided } from '../core/provided';
import { bindShell } from '../core/shell';
import { state } from '../core/state';
import { crmHome, crmHomeFresh } from './crm-home';
import { crmHomeMetricsLoad } from './crm-metrics';

export function setUpMetricsBench(crmCall: (action: string, payload?: unknown) => Promise<unknown>): { load(): Promise<string> } {
  const session = { account: 'ceo', phase: 'ready', booting: false, total: 0, facets: { statuses: [] } };
  registerProvided([{ name: 'bench', provides: { crmAllowed: () => true, crmState: () => session, crmFollowUpCounts: () => null, crmCall } }]);
  bindShell({ render: () => undefined, navigate: () => undefined });
  Object.assign(state, { authenticated: true, accountId: 'ceo' });
  return {
    async load() {
      crmHome.current = crmHomeFresh('ceo');
      await crmHomeMetricsLoad();
      return crmHome.current.error;
    },
  };
}
