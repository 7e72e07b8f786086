// The common protocol of the request facades: id, time-out, post, and the host's answer through
// `resolveResponse(id, ok, result)`.
import type { ChannelMessage, ServerReply } from '../../shared-types/channels';
import { PendingTable } from './pending-table';
import { isRecord } from '../../shared-types/records';
import { post } from './post';
import { requestId, type RandomPart } from './request-id';

/** The channels answered by the common protocol. */
type RequestChannel = Exclude<keyof ChannelMessage,
  'preferences' | 'diagnostics' | 'authentication' | 'appUpdates' | 'attachmentOpen' | 'profileSave' | 'accountCreate'>;

export interface FacadeRules {
  channel: RequestChannel;
  prefix: string;
  random: RandomPart;
  timeoutText: string;
  failureText: string;
  /** The host's non-empty `error` text wins over `failureText`; otherwise the fixed text always does. */
  hostText: boolean;
}

/** What every facade of the common protocol offers the host. */
export interface Answerable {
  /** Run by the host: `ok` true delivers `result`, otherwise `result` is `{error}`. */
  resolveResponse(id: string, ok: boolean, result?: unknown): void;
}

interface RequestSender<C extends RequestChannel> extends Answerable {
  /** Posts the message built for a fresh id and waits for the answer or the time-out. */
  send(timeoutMs: number, message: (id: string) => ChannelMessage[C]): Promise<ServerReply>;
}

export function requestSender<C extends RequestChannel>(rules: FacadeRules & { channel: C }): RequestSender<C> {
  const pending = new PendingTable();
  return {
    send(timeoutMs, message) {
      const id = requestId(rules.prefix, rules.random);
      return pending
        .open(id, timeoutMs, rules.timeoutText, rules.failureText, () => post(rules.channel, message(id)))
        .then((result) => (isRecord(result) ? result : {}));
    },
    resolveResponse(id, ok, result) {
      const entry = pending.take(id);
      if (!entry) return;
      if (ok === true) {
        entry.resolve(result);
        return;
      }
      const hostError = isRecord(result) && typeof result.error === 'string' ? result.error : '';
      entry.reject(new Error(rules.hostText && hostError !== '' ? hostError : rules.failureText));
    },
  };
}
