// The department registers: their stores (each the last whole reply of its server module) and the
// legal audit's services. Sign-out gives every store its empty form again.
import type { Subsystem } from '../core/subsystem';
import { legalCall, legalFull, legalTemplate, setLegalProject } from './legal/services';
import { legalStore, resetRegisterStores } from './stores';

export const registers: Subsystem = {
  name: 'registers',
  provides: {
    legalFull,
    legalCall,
    legalTemplate,
    legalStore: () => legalStore,
    setLegalProject,
  },
  reset: resetRegisterStores,
};
