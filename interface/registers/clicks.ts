// What the registers' click entries share: a failure announced as it is, and the redraw after a
// button's reply that leaves a form the user has typed in meanwhile alone.
import { announce, errorText } from '../core/helpers';
import { render } from '../core/shell';
import { formTouched } from '../core/work-in-progress';

/** A click's work; a failure is announced in the live region. */
export const announced = (work: (button: HTMLButtonElement) => Promise<void> | void) => (button: HTMLButtonElement): void => {
  void (async () => {
    try {
      await work(button);
    } catch (error) {
      announce(errorText(error));
    }
  })();
};

/**
 * Draws the store a reply brought. A reply can come after the poll already drew the same records and
 * the user went on to type in a form: the store is current for the next draw, and what was typed stays.
 */
export function redrawUnlessTyping(): void {
  if (!formTouched(document)) render();
}
