// The acknowledgment receipts the workspace server keeps and the page reads.

/** One confirmation of a document version; kept for good. */
export interface AcknowledgmentReceipt {
  /** The server's reference, shown as "Referință". */
  id: string;
  /** `operations`, or `role:` and a person id. */
  document: string;
  actorId: string;
  /** The account's display name when it confirmed. */
  actorName: string;
  /** The content hash of the version confirmed. */
  hash: string;
  version: string;
  /** ISO moment, as `toISOString()` gives it. */
  timestamp: string;
}
