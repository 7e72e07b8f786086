// The final composition of `render` and `navigate`: the subsystems' wraps folded once, in the order
// `shellWraps` puts them (from the innermost wrap, installed first, to the outermost).
import type { ShellFunctions } from './shell';
import type { ViewKey } from './view-keys';

type Render = () => void;
type Navigate = (view: ViewKey) => void;

/** A subsystem's wraps: each gets the function it wraps and returns the one that replaces it. */
export interface ShellWrap {
  readonly name: string;
  readonly render?: (next: Render) => Render;
  readonly navigate?: (next: Navigate) => Navigate;
}

/** Folds `wraps` over the base functions; the last wrap of the list ends up outermost. */
export function composeShell(base: ShellFunctions, wraps: readonly ShellWrap[]): ShellFunctions {
  let render: Render = () => base.render();
  let navigate: Navigate = (view) => base.navigate(view);
  for (const wrap of wraps) {
    if (wrap.render) render = wrap.render(render);
    if (wrap.navigate) navigate = wrap.navigate(navigate);
  }
  return { render, navigate };
}
