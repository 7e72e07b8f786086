import type { ModuleDefinition } from './registry';

/**
 * The modules served under `/native/<name>`, one file per module beside this one. None is built
 * yet; each arrives with the part of the interface that sends its actions.
 */
export const BUILTIN_MODULES: Readonly<Record<string, ModuleDefinition>> = {};
