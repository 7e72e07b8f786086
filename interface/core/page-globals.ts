// The hooks on the page's global object that other page code calls by name: each one reads the
// registry of what the subsystems provide, so no subsystem sets or reads a global of another.
import { provided } from './provided';

declare global {
  interface Window {
    /** Tone synthesis, absent on some pages (the prefixed one of older engines). */
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
    /** A development build's end-to-end host: the shorter turns of the refresh and the ticket poll. */
    __zarvoTestTimers?: { refreshMs?: unknown };
  }
  interface Window extends PageGlobals {}
}

interface PageGlobals {
  zarvoCrmFollowUpNotice(): Readonly<Record<string, unknown>> | null;
  zarvoOpenCrmFollowUps(): void;
  zarvoTicketNotice(): readonly unknown[];
  zarvoTicketBellRow(item: unknown): string;
  zarvoBellRefresh(): void;
  crmOpenOfferStudio(client?: unknown): Promise<void>;
  crmCloseOfferStudio(): void;
}

const crmFollowUpNotice = provided('crmFollowUpNotice');
const crmOpenFollowUps = provided('crmOpenFollowUps');
const ticketNotices = provided('ticketNotices');
const ticketBellRow = provided('ticketBellRow');
const bellRefresh = provided('bellRefresh');
const crmOpenOfferStudio = provided('crmOpenOfferStudio');
const crmCloseOfferStudio = provided('crmCloseOfferStudio');

/** The page's named hooks, set once at start, before the first drawing. */
export const PAGE_GLOBALS: PageGlobals = {
  zarvoCrmFollowUpNotice: () => crmFollowUpNotice(),
  zarvoOpenCrmFollowUps: () => crmOpenFollowUps(),
  zarvoTicketNotice: () => ticketNotices(),
  zarvoTicketBellRow: (item: unknown) => ticketBellRow(item),
  zarvoBellRefresh: () => bellRefresh(),
  crmOpenOfferStudio: (client?: unknown) => crmOpenOfferStudio(client),
  crmCloseOfferStudio: () => crmCloseOfferStudio(),
};

/** Publishes the hooks on `win`. */
export function publishPageGlobals(win: Window = window): void {
  Object.assign(win, PAGE_GLOBALS);
}
