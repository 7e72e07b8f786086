import { MIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';
import { DRIVE, DRIVE_SAVE_BODY_LIMIT, driveEarlyStore, driveSaveFiles } from '../modules/drive';
import { NO_MODULE, type ModuleRegistry } from '../modules/registry';
import type { Repository } from '../storage/repository';

/** Bodies of modules that take more than the usual 32 MiB (a 20 MiB file travels as a data URL). */
const BODY_LIMITS: Readonly<Record<string, number>> = { [DRIVE]: DRIVE_SAVE_BODY_LIMIT };
const bodyLimit = ({ module = '' }: Readonly<Record<string, string>>) => (Object.hasOwn(BODY_LIMITS, module) ? BODY_LIMITS[module] : 32 * MIB);

/** `POST /native/<module>` with `{action, payload}`; the body limit is the module's own. */
export function nativeRoutes(modules: ModuleRegistry, repo: Repository): Route[] {
  return [
    {
      method: 'POST', path: '/native/:module', auth: true, bodyLimit,
      fileHolders: ({ module = '' }) => (module === DRIVE ? driveSaveFiles : undefined),
      earlyStore: ({ module = '' }, actor) => (module === DRIVE && actor ? driveEarlyStore(repo, actor) : undefined),
      handle({ params, body, actor }) {
        const name = params.module ?? '';
        if (!/^[A-Za-z]+$/.test(name)) throw refuse('notFound', NO_MODULE);
        return modules.dispatch(name, body, actor);
      },
    },
  ];
}
