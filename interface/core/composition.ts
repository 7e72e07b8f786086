// The final composition of `render` and `navigate`: every wrap in one ordered list, folded once.
// The list runs from the innermost wrap (installed first) to the outermost (installed last).
import type { ShellFunctions } from './shell';
import type { ViewKey } from './view-keys';
import { projectRegistryWrap } from '../projects';

type Render = () => void;
type Navigate = (view: ViewKey) => void;

/** A subsystem's wraps: each gets the function it wraps and returns the one that replaces it. */
export interface ShellWrap {
  readonly name: string;
  readonly render?: (next: Render) => Render;
  readonly navigate?: (next: Navigate) => Navigate;
}

/** A wrap whose module has not landed yet: it passes straight through. */
function pending(name: string): ShellWrap {
  return { name };
}

/**
 * Every wrap of the final composition, innermost first. From the outside in, `navigate` runs
 * project registry → legal drive → hotel dashboard → purchase sheets → base, and `render` runs
 * sign-in background → member home → admin shell → fleet → IT systems → accounts → tickets →
 * CRM activity → CRM → shared motion → account menu → notification bell → page animations → base.
 */
export const FINAL_WRAPS: readonly ShellWrap[] = [
  pending('purchase-sheets'),
  pending('hotel-dashboard'),
  pending('legal-drive'),
  pending('page-animations'),
  pending('notification-bell'),
  pending('account-menu'),
  projectRegistryWrap,
  pending('shared-motion'),
  pending('crm'),
  pending('crm-activity'),
  pending('it-tickets'),
  pending('accounts-activation'),
  pending('it-systems'),
  pending('fleet'),
  pending('admin-shell'),
  pending('member-home'),
  pending('sign-in-background'),
];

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
