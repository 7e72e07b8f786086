// Installed by the host in the main window before the interface's own scripts: the channel table
// `messageHandlers`, the page's only host facility. Each entry sends `{channel, value}` as JSON text
// to the host's binding and gives nothing back.
import { CHANNELS, PIECE_CHARS, PIECE_MARK, type Channel, type MessageHandlers } from '../shared-types/channels';

/** The name of the binding that the shell adds to the page. */
export const ROUTE_BINDING = '__zarvoRoute';

type Route = (text: string) => void;
type Scope = Record<string, unknown>;

/**
 * How many frames the window holds, read through the window's own `length` getter found now: page
 * script can shadow `length`, but not the getter kept here. Zero where there is none (tests).
 */
function frameCounter(scope: Scope): () => number {
  const apply = Reflect.apply;
  for (let holder: object | null = scope; holder; holder = Object.getPrototypeOf(holder) as object | null) {
    const getter = Object.getOwnPropertyDescriptor(holder, 'length')?.get;
    if (getter) return () => apply(getter, scope, []) as number;
  }
  return () => 0;
}

/**
 * Builds the frozen channel table over `scope`'s binding and hides the binding itself. While the page
 * holds a child frame the table sends nothing: a same-origin frame can call these functions, and the
 * host cannot tell its calls from the top window's (the interface makes no frames).
 */
export function installChannelTable(scope: Scope): MessageHandlers {
  const frames = frameCounter(scope);
  let captured = typeof scope[ROUTE_BINDING] === 'function' ? (scope[ROUTE_BINDING] as Route) : undefined;
  if (captured) {
    // The page reaches the host through the table only.
    try {
      delete scope[ROUTE_BINDING];
    } catch {
      // A binding that cannot be removed still only takes JSON text; the host checks every message.
    }
  }
  const route = (text: string) => {
    captured ??= typeof scope[ROUTE_BINDING] === 'function' ? (scope[ROUTE_BINDING] as Route) : undefined;
    if (!captured) return;
    if (text.length <= PIECE_CHARS) {
      captured(text);
      return;
    }
    for (let at = 0; at < text.length; at += PIECE_CHARS) {
      captured(`${PIECE_MARK}${at + PIECE_CHARS >= text.length ? '.' : '+'}${text.slice(at, at + PIECE_CHARS)}`);
    }
  };
  const table = Object.create(null) as Record<Channel, { postMessage(value: unknown): void }>;
  for (const channel of CHANNELS) {
    table[channel] = Object.freeze({
      postMessage(value: unknown): void {
        if (frames() !== 0) return;
        route(JSON.stringify({ channel, value }));
      },
    });
  }
  const handlers = Object.freeze(table) as MessageHandlers;
  Object.defineProperty(scope, 'messageHandlers', { value: handlers, writable: false, configurable: false, enumerable: false });
  return handlers;
}

if (!Object.hasOwn(globalThis, 'messageHandlers')) installChannelTable(globalThis as unknown as Scope);
