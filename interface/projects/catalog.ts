// The company's own developments, delivered with the interface. This is content: the company may
// change texts, links and pictures here without touching any view. Entries never change at run time.
import { BUILTIN_PROJECTS } from '../../shared-types/projects';
import { HALCYR_PICTURE, LIVADA_PICTURE, RESIDENCE_PICTURE } from './catalog-pictures';

/** One project as the registry gives it; a server project may carry further fields of its own. */
export interface ProjectEntry {
  id: string;
  name: string;
  /** Locality or zone. */
  area: string;
  address?: string;
  description: string;
  /** Presentation picture as a data URL. */
  image?: string;
  /** The design file the picture was made from; kept, shown nowhere. */
  sourceImage?: string;
  /** Web address of the project's page. */
  url?: string;
  /** Set by the legal audit list on a registry project that has no audit yet. */
  pendingAudit?: boolean;
  [field: string]: unknown;
}

// Id, name and area are the ones the workspace server puts in its registry at its first start.
function builtin(id: string): { id: string; name: string; area: string } {
  const project = BUILTIN_PROJECTS.find((p) => p.id === id);
  if (!project) throw new Error(`no built-in project ${id}`);
  return { ...project };
}

/** The built-in catalog, in the order the projects page shows it. */
export const projectCatalog: readonly Readonly<ProjectEntry>[] = Object.freeze([
  {
    ...builtin('the-halcyr'),
    address: 'Bulevardul Pădurii nr. 18, Voluntari, Ilfov',
    description: 'Patru clădiri rezidențiale cu apartamente de două până la patru camere, grădini interioare '
      + 'și spații comerciale la parter, la marginea pădurii și la zece minute de centrul de afaceri.',
    image: HALCYR_PICTURE,
    sourceImage: 'design/proiecte/the-halcyr/perspectiva-fatada-nord.psd',
    url: 'https://zarvo.ro/proiecte/the-halcyr',
  },
  {
    ...builtin('zarvo-residence'),
    description: 'Trei corpuri de locuințe cu finisaje alese împreună cu clienții, parcare subterană '
      + 'și terase verzi comune, într-un cartier cu școli, parcuri și transport la câțiva pași.',
    image: RESIDENCE_PICTURE,
    sourceImage: 'design/proiecte/zarvo-residence/ansamblu-vedere-strada.psd',
    url: 'https://zarvo.ro/proiecte/zarvo-residence',
  },
  {
    ...builtin('livada-zarvo'),
    address: 'Drumul Livezii nr. 7, Snagov, Ilfov',
    description: 'Case cu grădină construite în etape, pe loturi care păstrează pomii livezii vechi, '
      + 'cu alei pietonale, loc de joacă și acces direct spre malul lacului.',
    image: LIVADA_PICTURE,
    sourceImage: 'design/proiecte/livada-zarvo/case-etapa-1.psd',
  },
  {
    ...builtin('zarvo-lake-hotel'),
    description: 'Hotelul și restaurantul grupului: camere pentru oaspeți, evenimente private și o bucătărie '
      + 'care lucrează cu producători din zonă. Extinderea cu o aripă nouă este în pregătire.',
    sourceImage: 'design/proiecte/zarvo-lake-hotel/aripa-noua-studiu.psd',
  },
]);
