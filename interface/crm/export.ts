// The export of the filtered client list: the host asks where to save the CRM's CSV; a reply with a
// CSV but no file name comes back unsaved and is offered as a download of the page itself.
import { render } from '../core/shell';
import { crmCall, crmMessage } from './access';
import { isRecord } from './records';
import { crmFilterPairs, crmState } from './store';

const total = (reply: Record<string, unknown>): number => (typeof reply.total === 'number' && Number.isFinite(reply.total) ? reply.total : 0);

/** Saves `content` as a download of the page under `name`; any failure is silent. */
export function crmDownloadFile(name: string, content: string, type = 'text/csv;charset=utf-8;'): void {
  try {
    const url = URL.createObjectURL(new Blob([content], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    setTimeout(() => {
      link.remove();
      URL.revokeObjectURL(url);
    }, 250);
  } catch {
    // A download the page cannot start has nothing to report.
  }
}

/** The export's query: each list filter that is set, under its own key, no page. */
function crmExportQuery(): Record<string, string> {
  return Object.fromEntries(crmFilterPairs(crmState));
}

export async function crmExportClients(): Promise<void> {
  const record = crmState;
  if (record.exportBusy) return;
  record.exportBusy = true;
  record.feedback = null;
  render();
  try {
    const reply = await crmCall('export', { query: crmExportQuery() });
    const r = isRecord(reply) ? reply : {};
    if (r.saved === true) {
      record.feedback = { type: 'ok', text: `Lista de clienți a fost exportată cu succes (${total(r)} clienți).` };
    } else if (r.cancelled !== true && typeof r.csv === 'string' && r.csv) {
      const name = typeof r.filename === 'string' && r.filename ? r.filename : 'clienti-crm.csv';
      crmDownloadFile(name, r.csv);
      record.feedback = { type: 'ok', text: `Fișierul CSV a fost descărcat cu succes (${total(r)} clienți).` };
    }
  } catch (error) {
    record.feedback = { type: 'error', text: crmMessage(error) || 'Exportul nu a putut fi finalizat.' };
  }
  record.exportBusy = false;
  if (crmState === record) render();
}
