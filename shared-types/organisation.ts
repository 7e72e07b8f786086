// The company's built-in organisation: the units of the org chart and the employees. The interface
// draws from it and the workspace server seeds its accounts from it, so there is one source only.

/** One node of the org chart: a leader or a department. */
export interface UnitRecord {
  id: string;
  name: string;
  kind?: 'leader';
  role?: string;
  parent?: string;
  icon?: string;
  manager?: string;
  coordinator?: string;
  coordinatorDefined?: boolean;
  desc: string;
}

/** One employee; `id` is also the employee's account id. */
export interface PersonRecord {
  id: string;
  name: string;
  dept: string;
  role: string;
}

export const BUILTIN_PEOPLE: readonly PersonRecord[] = [
  { id: 'marvela', name: 'Marvela', dept: 'sales', role: 'Director Vânzări & Marketing' },
  { id: 'selvina', name: 'Selvina', dept: 'sales', role: 'Consultant Vânzări & Produse' },
  { id: 'ivora', name: 'Ivora', dept: 'sales', role: 'Consultant Vânzări & Video Marketing' },
  { id: 'lumira', name: 'Lumira', dept: 'sales', role: 'Secretară & Video Marketing' },
  { id: 'dorvan', name: 'Domnul Dorvan', dept: 'logistics', role: 'Responsabil Logistică, Stocuri & Patrimoniu' },
  { id: 'radvin', name: 'Radvin', dept: 'purchase', role: 'Responsabil Achiziții & Contractare' },
  { id: 'ilvo', name: 'Ilvo Drastan', dept: 'operations', role: 'Inginer' },
  { id: 'bravin-strelcu', name: 'Bravin Strelcu', dept: 'operations', role: 'Inginer' },
  { id: 'tarcin', name: 'Tarcin', dept: 'operations', role: 'Inginer — Structură' },
  { id: 'ilvo-general', name: 'Ilvo', dept: 'project-management', role: 'Manager General de Proiecte' },
  { id: 'rellia', name: 'Rellia', dept: 'finance', role: 'Responsabil Evidență Financiară Internă' },
  { id: 'doriva', name: 'Doriva', dept: 'finance', role: 'Contabilitate Externalizată' },
  { id: 'ilvessa', name: 'Ilvessa', dept: 'legal', role: 'Responsabil Departament Juridic' },
  { id: 'veronda', name: 'Veronda', dept: 'hotel', role: 'Asistent Manager Restaurant' },
  { id: 'arven', name: 'Arven', dept: 'hotel', role: 'Asistent Manager Hotel' },
  { id: 'chef-fenor', name: 'Chef Fenor', dept: 'hotel', role: 'Bucătar-șef / Responsabil Bucătărie' },
  { id: 'zizozedadavov', name: 'Brestan (Jaxor)', dept: 'it', role: 'Responsabil Departament IT' },
];

/** The units as written, before start-up sorts them by `STRUCTURE_ORDER`. */
export const BUILTIN_UNITS: readonly UnitRecord[] = [
  { id: 'ceo', name: 'Brestan Aldrec Tolvan', kind: 'leader', role: 'Founder & CEO', desc: 'Strategie · Investiții · Dezvoltare' },
  { id: 'cofounder', name: 'Sabelia Varcel', kind: 'leader', role: 'Co-Founder & Managing Director', parent: 'ceo',
    desc: 'Coordonare · Management · Rezultate' },
  { id: 'it', name: 'IT', parent: 'cofounder', icon: 'code-xml', manager: 'Brestan (Jaxor)', coordinator: 'zizozedadavov', coordinatorDefined: true,
    desc: 'Website-uri, servere, suport IT, aplicații, SEO și securitate' },
  { id: 'project-management', name: 'Coordonare Tehnică, Execuție & Control Operațional', parent: 'cofounder',
    icon: 'building-2', manager: 'Ilvo — Manager General de Proiecte',
    coordinator: 'ilvo-general', coordinatorDefined: true, desc: 'Coordonarea proiectelor, verificări și avizare operațională' },
  { id: 'internal-services', name: 'Administrativ & Servicii Interne', parent: 'cofounder', icon: 'briefcase-business',
    manager: 'Post de desemnat', coordinator: '', coordinatorDefined: true, desc: 'Organizare, bunuri repartizate și imaginea companiei' },
  { id: 'logistics', name: 'Logistică, Gestiune Stocuri & Patrimoniu', parent: 'project-management', icon: 'package-check',
    manager: 'Domnul Dorvan', coordinator: 'dorvan', coordinatorDefined: true, desc: 'Gestiune centralizată pentru toate proiectele Zarvo' },
  { id: 'sales', name: 'Vânzări & Marketing', parent: 'cofounder', icon: 'chart-no-axes-combined',
    manager: 'Marvela', coordinator: 'marvela', desc: 'Vânzări, prospectare și relații cu clienții' },
  { id: 'operations', name: 'Tehnic & Execuție', parent: 'project-management', icon: 'hard-hat',
    manager: 'Ilvo — Manager General de Proiecte', coordinator: '', coordinatorDefined: true, desc: 'Verificări, calitate și priorități' },
  { id: 'purchase', name: 'Achiziții & Contractare', parent: 'project-management', icon: 'shopping-cart',
    manager: 'Radvin', desc: 'Furnizori, comenzi și contractare' },
  { id: 'finance', name: 'Financiar & Contabilitate', parent: 'cofounder', icon: 'wallet',
    manager: 'Rellia / Doriva', desc: 'Cash-flow, evidență și contabilitate' },
  { id: 'legal', name: 'Juridic & Conformitate', parent: 'cofounder', icon: 'scale', manager: 'Ilvessa', desc: 'Contracte, conformitate și litigii' },
  { id: 'technical', name: 'Control Calitate & Recepții', parent: 'operations', icon: 'shield-check',
    manager: 'Ilvo — Manager General de Proiecte', desc: 'Execuție și situații de lucrări' },
  { id: 'admin', name: 'Relații Clienți & Postvânzare', parent: 'sales', icon: 'headset',
    manager: 'De stabilit', desc: 'Relații cu clienții și postvânzare' },
  { id: 'hotel', name: 'Hotel & Restaurant', parent: 'cofounder', icon: 'building-2',
    manager: 'Sabelia — Director General', coordinator: '', coordinatorDefined: true, desc: 'Operațiuni, evenimente și rezultate' },
];

/** The fixed order of the org chart; `it` is deliberately not in it and therefore sorts first. */
const STRUCTURE_ORDER: readonly string[] = [
  'ceo', 'cofounder', 'project-management', 'internal-services', 'logistics', 'sales', 'operations',
  'purchase', 'finance', 'legal', 'technical', 'admin', 'hotel',
];

export const DEPARTMENT_SLOGANS: Readonly<Record<string, string>> = {
  sales: 'Nu așteptăm oportunități. Le creăm.',
  purchase: 'Fiecare decizie contează. Fiecare euro economisit construiește viitorul.',
  operations: 'Încrederea unește echipa. Verificarea garantează calitatea.',
  technical: 'Nimic nu se presupune. Totul se verifică.',
  finance: 'Controlăm fiecare cost. Protejăm fiecare investiție.',
  legal: 'Siguranța fiecărui proiect începe cu responsabilitatea.',
  admin: 'Promisiunile ne definesc. Faptele ne recomandă.',
  hotel: 'Excelența se vede în fiecare detaliu.',
};

/** Units sorted by their place in `STRUCTURE_ORDER`; unknown ids count as −1 and the sort is stable. */
export function sortUnits<T extends { id: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => STRUCTURE_ORDER.indexOf(a.id) - STRUCTURE_ORDER.indexOf(b.id));
}

/** Server role labels that hold the administrative rights (org chart moves, account activation, manual content). */
export const ADMIN_ROLES: readonly string[] = ['CEO', 'Cofondator', 'Administrator'];

/** The fixed leadership administrator list: the leaders, the head of IT and the head of sales. */
export const ZARVO_ADMINS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan', 'marvela'];
