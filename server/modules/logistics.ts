// The logistics register: the twelve initial tasks of the stock and patrimony responsible.
import { registerTaskModule } from './register-tasks';

export const logisticsModule = registerTaskModule({
  module: 'logistics',
  lists: ['movements', 'assignments', 'assets', 'tasks', 'reports'],
  allowed: ['ceo', 'cofounder', 'ilvo-general', 'dorvan'],
  refusal: 'Registrul de stocuri este disponibil doar responsabilului de logistică și conducerii.',
  perProject: false,
  priority: false,
});
