// The hotel and restaurant register: its pages, its board on profiles and its event entries, as the
// registers descriptor takes them.
import { hospitalityStore } from '../stores';
import { hospitalityChanges, hospitalityClicks, hospitalityForms } from './events';
import { hotelKitchenChecks, hotelKitchenPage, hotelKitchenStock } from './kitchen';
import { hotelCommercial } from './model';
import { hospitalityHierarchy, hospitalityPage, hospitalityTasks, hotelCommercialReportPage, hotelDailyPage, hotelLeadsPage } from './pages';

export { hospitalityDashboard, hospitalityHierarchy, hospitalityPage, hospitalityTasks } from './pages';
export { hotelCommercial, hotelKitchen, hotelMoney, recipeMath } from './model';

/**
 * The descriptor keys the views by function name, so a page is reached by that name: setting the
 * state's view to hotelLeadsPage draws that function.
 */
export const hospitalityPages = {
  views: { hospitalityPage, hotelDailyPage, hotelLeadsPage, hotelCommercialReportPage, hotelKitchenPage, hotelKitchenStock, hotelKitchenChecks },
  boards: {
    hospitality: {
      // Passing the person narrows the board to that person's tasks; without an argument the same
      // function draws everyone's.
      draw: (personId: string) => hospitalityTasks(personId),
      // The store is read inside the function, so the answer follows the store as it is at each
      // call.
      holds: (personId: string) => hospitalityStore.tasks.some((t) => t.person === personId),
    },
  },
  forms: hospitalityForms,
  clicks: hospitalityClicks,
  changes: hospitalityChanges,
  provides: { hospitalityHierarchy, hotelCommercial },
};
