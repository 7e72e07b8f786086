// The one way out of the page: the host's channel table.
import type { Channel, ChannelMessage, MessageHandlers } from '../../shared-types/channels';

/** Posts a message on a channel. Throws when the value cannot travel as JSON (a cycle, a BigInt). */
export function post<C extends Channel>(channel: C, message: ChannelMessage[C]): void {
  const table = (globalThis as { messageHandlers?: MessageHandlers }).messageHandlers;
  // Without the host's table (a page opened outside the program) there is nobody to post to.
  table?.[channel]?.postMessage(message);
}
