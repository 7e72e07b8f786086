// Log lines that carry text from the page are written as one line, so the page cannot forge lines.
import { oneLine } from '../../shared-types/one-line';

export { oneLine };

/** "Zarvo <label>: <text>", the text made one line. */
export function logLine(label: string, text: string): string {
  return `Zarvo ${label}: ${oneLine(text)}`;
}
