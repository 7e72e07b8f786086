// The page drawn under a view key whose module has not been built yet.
import { esc, header, icon } from '../helpers';
import { person, unit } from '../organisation';
import { state } from '../state';
import type { ListedViewKey } from '../view-keys';

const TITLES: Readonly<Record<ListedViewKey, string>> = {
  login: 'Autentificare',
  home: 'Acasă',
  leadership: 'Conducere',
  teamFuture: 'Viitorul echipei',
  org: 'Organigramă',
  dept: 'Departament',
  profile: 'Profil angajat',
  roleArchive: 'Arhiva fișei postului',
  users: 'Proceduri și responsabilități',
  userProfile: 'Profil',
  projects: 'Proiecte',
  resources: 'Reguli și proceduri',
  collaborationGuide: 'Ghid de colaborare',
  proceduresHub: 'Ghid de colaborare',
  flowDetail: 'Flux de lucru',
  foundationPartners: 'Colaboratori specialiști',
  operationsManual: 'Manualul operațional',
  manualEditor: 'Editare manual',
  tasks: 'Taskuri',
  detail: 'Detaliile taskului',
  accountResponsibilities: 'Fișa postului',
  executiveDashboard: 'Sinteză executivă',
  accountSetup: 'Activare conturi',
  legalAuditPage: 'Audit juridic',
  legalTaskPage: 'Audit juridic',
  legalRequestPage: 'Documente solicitate',
  legalControl: 'Control juridic',
  legalInbox: 'Solicitări juridice',
  hospitalityPage: 'Hotel & Restaurant',
  hotelDailyPage: 'Raport zilnic',
  hotelLeadsPage: 'Cereri clienți',
  hotelCommercialReportPage: 'Raport comercial',
  hotelKitchenPage: 'Bucătărie',
  hotelKitchenStock: 'Stoc bucătărie',
  hotelKitchenChecks: 'Verificări bucătărie',
  fleetPage: 'Parc auto',
  fleetVehicle: 'Vehicul',
};

/** The page title for a view, naming the department or person where the view has one. */
function viewTitle(view: ListedViewKey): string {
  if (view === 'dept') return unit(state.dept)?.name ?? TITLES.dept;
  if (view === 'profile') return person(state.person)?.name ?? TITLES.profile;
  return TITLES[view];
}

/** A page that says the section is not available yet; never fails. */
export function unavailablePage(view: ListedViewKey): () => string {
  return () => `<section class="zw-page zw-unavailable" data-pending-view="${esc(view)}">
  ${header(viewTitle(view), 'Manual organizațional Zarvo')}
  <div class="zw-empty-state">${icon('clock')}<p>Secțiunea nu este disponibilă încă.</p></div>
</section>`;
}
