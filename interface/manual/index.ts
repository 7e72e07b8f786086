// The operations manual: its document types and readers, the built-in content, the store with its
// one save, and the drawing helpers of its views. The working copy follows the signed-in account.
import { roleDocumentTitle } from '../../shared-types/content';
import { isRecord } from '../../shared-types/records';
import type { Subsystem } from '../core/subsystem';
import { applyStoredManual, startManual } from './manual-store';
import { manualPages } from './pages';

export const manualSubsystem: Subsystem = {
  name: 'manual',
  // Reading pages, work flows and the leaders' editor (the selected flow is no account's: no reset).
  views: { ...manualPages.views },
  clicks: { ...manualPages.clicks },
  actions: { ...manualPages.actions },
  forms: { ...manualPages.forms },
  // From the start-up document (always empty here): the defaults become the working copy.
  install: () => startManual(window.zarvoManualData, roleDocumentTitle),
  signedIn: (result) => { if (isRecord(result.manual)) applyStoredManual(result.manual); },
  // The next account starts from the built-in content, not from the last one's stored copy.
  reset: () => applyStoredManual({}),
};
