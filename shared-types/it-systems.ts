// The systems snapshot the workspace server's module `itSystems` answers: written by an operator or
// a checker into the server's data folder, read as it is (no credentials ever travel in it).

export interface ITSystemEntry { name: string; kind: string; online?: boolean }

export interface ITSiteAudit {
  mobile?: Record<string, number>;
  desktop?: Record<string, number>;
  report?: string;
  checkedAt?: string;
}

export interface ITSiteEntry {
  name: string;
  url: string;
  provider?: string;
  online?: boolean;
  pages?: number;
  score?: number;
  scoreAt?: string;
  audit?: ITSiteAudit;
}

export interface ITServerMetric { label: string; used: number | string; limit: number | string; percent?: number }

export interface ITServerEntry {
  name: string;
  online?: boolean;
  services?: string[];
  stats?: { source?: string; checkedAt?: string; state?: string; ip?: string; domains?: string[]; plan?: string; metrics?: ITServerMetric[] };
}

/** Only where to connect; never a user name or a password. */
export interface ITMailConnection { host?: string; imap?: string; pop3?: string; smtp?: string }

export interface ITMailGroup { provider: string; managedCount: number; addresses: { address: string; present: boolean }[] }

export interface ITSystemsSnapshot {
  /** ISO time of the last check; absent before the first. */
  checkedAt?: string;
  systems: ITSystemEntry[];
  sites: ITSiteEntry[];
  servers?: ITServerEntry[];
  /** `groups`, or the older form with `managedCount` and `addresses` at this level. */
  mail?: { connection?: ITMailConnection; groups?: ITMailGroup[]; managedCount?: number; addresses?: { address: string; present: boolean }[] };
}

/** The keys of `mail.connection` that may be sent. */
export const IT_MAIL_CONNECTION_KEYS = ['host', 'imap', 'pop3', 'smtp'] as const;
