// The procurement register: its initial tasks per project, for the purchasing responsible and management.
import { registerTaskModule } from './register-tasks';

export const procurementModule = registerTaskModule({
  module: 'procurement',
  lists: ['records', 'audits', 'tasks', 'reports'],
  allowed: ['ceo', 'cofounder', 'radvin', 'ilvo-general'],
  refusal: 'Registrul de achiziții este disponibil doar responsabilului de achiziții și conducerii.',
  perProject: true,
  priority: true,
});
