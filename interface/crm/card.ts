// The client card's entry point, until the card is built: a row's key is checked and nothing opens.
import { crmClientKey } from './records';

/** Opens the card of `key`; keys of another shape open nothing. */
export async function crmOpenClient(key: string): Promise<void> {
  if (!crmClientKey.test(key)) return;
  // The card arrives with its own module.
}
