import { MIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';
import { NO_MODULE, type ModuleRegistry } from '../modules/registry';

/** `POST /native/<module>` with `{action, payload}`; the larger limit lets a 20 MiB file travel as a data URL. */
export function nativeRoutes(modules: ModuleRegistry): Route[] {
  return [
    {
      method: 'POST', path: '/native/:module', auth: true, bodyLimit: 32 * MIB,
      handle({ params, body, actor }) {
        const name = params.module ?? '';
        if (!/^[A-Za-z]+$/.test(name)) throw refuse('notFound', NO_MODULE);
        return modules.dispatch(name, body, actor);
      },
    },
  ];
}
