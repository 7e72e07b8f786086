// The host's half of the page's long messages: a text the channel table sent in pieces is joined
// before it is parsed; a whole message passes as it came.
import { PIECE_MARK } from '../../shared-types/channels';

/** More than any save the host takes (a drive batch of 128 MiB as data URLs), and under the longest text Node makes. */
export const MAX_PIECED_CHARS = 256 * 1024 * 1024;

export class MessagePieces {
  private pieces: string[] = [];
  private size = 0;
  private tooLong = false;

  constructor(private readonly maxChars: number = MAX_PIECED_CHARS) {}

  /** The whole message: `text` itself, or the joined pieces at the last one; undefined meanwhile or for a message too long. */
  take(text: string): string | undefined {
    if (!text.startsWith(PIECE_MARK)) {
      // Pieces left unfinished (the page was reloaded mid-way) are dropped.
      this.reset();
      return text;
    }
    const kind = text[1];
    if (kind !== '+' && kind !== '.') {
      this.reset();
      return undefined;
    }
    this.size += text.length - 2;
    if (this.size > this.maxChars) {
      this.tooLong = true;
      this.pieces = [];
    }
    if (!this.tooLong) this.pieces.push(text.slice(2));
    if (kind === '+') return undefined;
    const whole = this.tooLong ? undefined : this.pieces.join('');
    this.reset();
    return whole;
  }

  private reset(): void {
    this.pieces = [];
    this.size = 0;
    this.tooLong = false;
  }
}
