// The CRM figures of the home pages, one account at a time. Until the leadership home computes them
// the record stays empty: every figure null, so the pages show "—" and never a made-up number.

export interface CrmHomeRecord {
  account: string;
  loading: boolean;
  error: string;
  loadedAt: number;
  total: number | null;
  series: number[] | null;
  days: string[] | null;
  today: number | null;
  pipeline: Array<{ key: string; label: string; count: number; share: number }> | null;
  qualification: number | null;
  due: number | null;
}

/** The empty record of `account`: not loading, no error, never loaded, every figure null. */
export function crmHomeFresh(account = ''): CrmHomeRecord {
  return {
    account, loading: false, error: '', loadedAt: 0,
    total: null, series: null, days: null, today: null, pipeline: null, qualification: null, due: null,
  };
}

/** The current record; readers take it only when it belongs to the signed-in account. */
export const crmHome = { current: crmHomeFresh('') };
