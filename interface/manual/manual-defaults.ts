// The company's built-in manual content: the department blocks and the sales team's individual
// sheets that a workspace shows until its leaders change them. Data only; lists are one item per
// line. The other five departments come with the department pages.
import type { ManualDepartmentRecord, ManualEmployeeRecord } from './manual-document';

const lines = (...items: string[]): string => items.join('\n');

export const DEFAULT_DEPARTMENTS: Readonly<Record<string, ManualDepartmentRecord>> = {
  sales: {
    mission: 'Transformăm interesul pentru proiectele Zarvo în contracte semnate și în clienți care ne recomandă mai departe.',
    responsibilities: lines(
      'Prospectarea și calificarea clienților pentru fiecare proiect rezidențial aflat în vânzare.',
      'Prezentarea apartamentelor, a planurilor și a condițiilor comerciale, la sediu și pe șantier.',
      'Înregistrarea în CRM, în aceeași zi, a fiecărui contact, apel și vizionare.',
      'Pregătirea ofertelor personalizate și urmărirea lor până la decizia clientului.',
      'Realizarea materialelor video și a campaniilor de promovare pentru proiecte și pentru hotel.',
      'Predarea clientului către Relații Clienți & Postvânzare după semnarea contractului.',
    ),
    rule: 'Niciun client nu rămâne fără răspuns mai mult de o zi lucrătoare.',
    indicators: lines(
      'Clienți noi calificați în fiecare lună',
      'Rata de conversie de la vizionare la rezervare',
      'Contracte semnate pe fiecare proiect',
      'Timpul mediu de răspuns la solicitări',
      'Gradul de completare a fișelor din CRM',
      'Cererile generate de materialele video',
    ),
    commission: 'Comisioanele se acordă pentru contractele semnate și încasate, după grila aprobată de conducere, proporțional cu contribuția fiecărui membru al echipei la vânzare, și se plătesc după confirmarea încasării avansului.',
    validated: false,
  },
  hotel: {
    mission: 'Oferim oaspeților hotelului și ai restaurantului o experiență impecabilă, cu rezultate măsurabile în fiecare lună.',
    responsibilities: lines(
      'Sabelia: direcția generală, bugetul și aprobarea evenimentelor importante.',
      'Arven: recepția, rezervările, gradul de ocupare și relația cu oaspeții hotelului.',
      'Veronda: organizarea sălii de restaurant, rezervările de mese și evenimentele private.',
      'Chef Fenor: meniul, rețetarele, stocul bucătăriei și siguranța alimentară.',
      'Marvela: promovarea hotelului și a restaurantului și cererile comerciale pentru evenimente.',
    ),
    rule: 'Fiecare oaspete este primit, servit și condus ca un invitat al companiei. Orice problemă semnalată se rezolvă sau se raportează în aceeași tură.',
    indicators: lines(
      'Gradul de ocupare a camerelor',
      'Încasările zilnice ale hotelului și ale restaurantului',
      'Evaluările și recenziile oaspeților',
      'Rezultatele verificărilor din bucătărie',
    ),
    validated: false,
  },
  'internal-services': {
    mission: 'Asigurăm organizarea internă, bunurile repartizate și imaginea companiei, pentru ca fiecare echipă să lucreze fără întreruperi.',
    responsibilities: lines(
      'Evidența bunurilor repartizate angajaților și a predărilor către aceștia.',
      'Organizarea sediului, a consumabilelor și a serviciilor de curățenie și pază.',
      'Coordonarea furnizorilor de servicii administrative și a contractelor lor.',
      'Îngrijirea imaginii companiei la sediu, pe șantiere și la evenimente.',
    ),
    rule: 'Orice bun al companiei are un responsabil numit și un proces-verbal de predare semnat.',
    indicators: lines(
      'Bunurile inventariate care au un responsabil desemnat',
      'Solicitările interne rezolvate în termen',
      'Costurile administrative lunare față de buget',
      'Neconformitățile găsite la controalele interne',
      'Mulțumirea echipelor față de serviciile interne',
    ),
    validated: false,
  },
  operations: {
    mission: 'Executăm lucrările la calitatea promisă și verificăm fiecare etapă înainte de a trece la următoarea.',
    responsibilities: lines(
      'Planificarea zilnică a lucrărilor pe fiecare șantier.',
      'Verificarea execuției față de proiect, caietele de sarcini și normative.',
      'Coordonarea echipelor proprii și a subcontractorilor.',
      'Întocmirea proceselor-verbale pe faze determinante.',
      'Semnalarea la timp a riscurilor tehnice și a întârzierilor.',
      'Stabilirea priorităților de remediere împreună cu managerul de proiect.',
    ),
    rule: 'Nicio fază nu începe fără verificarea celei anterioare. Orice abatere de la proiect se documentează cu fotografii. Deciziile tehnice se confirmă în scris.',
    indicators: lines(
      'Lucrările finalizate conform graficului',
      'Neconformitățile găsite și remediate',
      'Procesele-verbale întocmite la termen',
      'Incidentele de securitate pe șantier',
      'Costul remedierilor față de bugetul fazei',
    ),
    validated: false,
  },
  logistics: {
    mission: 'Gestionăm centralizat stocurile, transporturile și patrimoniul tuturor proiectelor Zarvo.',
    responsibilities: lines(
      'Recepția cantitativă și calitativă a materialelor livrate pe șantiere.',
      'Evidența intrărilor, ieșirilor și transferurilor de stoc între proiecte.',
      'Planificarea transporturilor și a utilajelor.',
      'Inventarierea periodică a depozitelor și a echipamentelor.',
      'Evidența patrimoniului și a bunurilor repartizate pe proiecte.',
      'Raportarea lunară a stocurilor și a diferențelor constatate.',
    ),
    rule: 'Nimic nu intră fără aviz. Nimic nu iese fără semnătură. Stocul se verifică lunar.',
    indicators: lines(
      'Exactitatea stocului la inventar',
      'Livrările recepționate fără diferențe',
      'Timpul de răspuns la cererile de materiale',
      'Gradul de folosire a utilajelor și a vehiculelor',
      'Pierderile și deteriorările de materiale',
      'Costul transporturilor pe fiecare proiect',
    ),
    validated: false,
  },
  purchase: {
    mission: 'Cumpărăm la timp, la calitatea cerută și la cel mai bun cost total pentru fiecare proiect.',
    responsibilities: lines(
      'Centralizarea necesarului de materiale și servicii pe proiecte.',
      'Cererea și compararea a cel puțin trei oferte pentru fiecare achiziție importantă.',
      'Negocierea prețurilor, a termenelor de livrare și a condițiilor de plată.',
      'Pregătirea contractelor și a comenzilor ferme pentru aprobare.',
      'Urmărirea livrărilor până la recepție, împreună cu Logistica.',
      'Evidența furnizorilor și evaluarea lor după fiecare colaborare.',
    ),
    rule: 'NECESAR → SPECIFICAȚIE → OFERTE → ANALIZĂ → APROBARE → COMANDĂ → RECEPȚIE',
    indicators: lines(
      'Economiile obținute față de bugetul de achiziții',
      'Comenzile livrate la termen',
      'Ofertele comparate pentru fiecare achiziție',
      'Durata medie de la necesar la comandă',
      'Reclamațiile de calitate către furnizori',
      'Furnizorii evaluați în ultimul trimestru',
    ),
    validated: false,
  },
  'project-management': {
    mission: 'Coordonăm proiectele de la autorizare la recepție, cu termenele, costurile și calitatea sub control.',
    responsibilities: lines(
      'Planificarea generală a proiectelor și urmărirea graficelor de execuție.',
      'Coordonarea echipelor tehnice, a logisticii și a achizițiilor.',
      'Verificarea și avizarea situațiilor de lucrări.',
      'Controlul operațional al costurilor și al riscurilor fiecărui proiect.',
      'Raportarea săptămânală a stadiului proiectelor către conducere.',
    ),
    rule: 'Fiecare proiect are un grafic aprobat și un responsabil pentru fiecare etapă. Abaterile de la termen sau de la buget se raportează în aceeași săptămână. Nicio plată nu se face fără avizul tehnic.',
    indicators: lines(
      'Etapele finalizate la termen',
      'Abaterile de la bugetul proiectului',
      'Situațiile de lucrări avizate în termen',
      'Riscurile deschise și măsurile luate',
      'Recepțiile încheiate fără obiecții',
      'Rapoartele săptămânale transmise la timp',
    ),
    validated: false,
  },
};

export const DEFAULT_EMPLOYEES: Readonly<Record<string, ManualEmployeeRecord>> = {
  marvela: {
    responsibilities: lines(
      'Coordonarea echipei de vânzări și repartizarea clienților.',
      'Stabilirea campaniilor de marketing și a bugetului de promovare.',
      'Negocierea finală a contractelor și aprobarea condițiilor comerciale.',
    ),
    reporting: 'Raportează Sabeliei Varcel, iar întreaga activitate comercială a echipei este înregistrată în CRM.',
  },
  selvina: {
    responsibilities: lines(
      'Consilierea clienților și prezentarea proiectelor și a apartamentelor.',
      'Pregătirea ofertelor și urmărirea lor până la rezervare.',
      'Menținerea legăturii cu clienții până la semnarea contractului.',
    ),
    reporting: 'Raportează Marvelei, iar fiecare contact, ofertă și întâlnire este înregistrată în CRM.',
  },
  ivora: {
    responsibilities: lines(
      'Consilierea clienților și organizarea vizionărilor.',
      'Realizarea materialelor video de prezentare a proiectelor.',
    ),
    reporting: 'Raportează Marvelei, iar activitatea comercială și materialele realizate sunt înregistrate în CRM.',
  },
  lumira: {
    responsibilities: lines(
      'Primirea apelurilor și a solicitărilor, programarea întâlnirilor și evidența documentelor.',
      'Montajul și publicarea materialelor video pe canalele companiei.',
    ),
    reporting: 'Raportează Marvelei, iar fiecare solicitare primită este înregistrată în CRM.',
  },
};
