// Support tickets as the workspace server's module `tickets` sends them, the fixed tables both sides
// use, and who works the IT queue.
import SITES from './content/ticket-sites.json';

/** The leaders and the administrator: support accounts whatever their department. */
export const TICKET_LEADERS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan'];
/** Those who read every ticket: the leaders and the head of sales. */
export const TICKET_VIEWERS: readonly string[] = [...TICKET_LEADERS, 'marvela'];
/** The department whose members are support accounts. */
export const SUPPORT_DEPARTMENT = 'it';

/** Ticket categories in display order, with their labels and icon names. */
export const TICKET_CATEGORIES = [
  { id: 'app', label: 'Aplicația Zarvo', icon: 'layout-dashboard' },
  { id: 'crm', label: 'CRM', icon: 'users' },
  { id: 'email', label: 'Email', icon: 'mail' },
  { id: 'site', label: 'Site', icon: 'globe' },
  { id: 'computer', label: 'Calculator / imprimantă', icon: 'monitor' },
  { id: 'account', label: 'Cont / acces', icon: 'key-round' },
  { id: 'other', label: 'Altceva', icon: 'circle-question-mark' },
] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number]['id'];

/** Statuses in the order of the status buttons. */
export const TICKET_STATUSES = [
  { id: 'new', label: 'Nou' },
  { id: 'in_progress', label: 'În lucru' },
  { id: 'waiting', label: 'Așteaptă răspuns' },
  { id: 'resolved', label: 'Rezolvat' },
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number]['id'];

export const TICKET_PRIORITIES = [
  { id: 'low', label: 'Mică' },
  { id: 'normal', label: 'Normală' },
  { id: 'urgent', label: 'Urgentă' },
] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number]['id'];

/** The company's websites; each label is the site's domain name. */
export const TICKET_SITES: readonly { id: string; label: string }[] = SITES;

/** Limits the form and the server share. */
export const TICKET_LIMITS = { key: 64, description: 4000, text: 4000, titleExcerpt: 60, messages: 200 } as const;

/** One entry of the conversation: `kind` "status" marks a status change, with the note as `text`. */
export interface TicketMessage {
  kind: 'message' | 'status';
  authorName: string;
  text: string;
  /** ISO time. */
  createdAt: string;
  status: TicketStatus;
}

/** One ticket as a reply carries it; the seen mark is the requesting account's own. */
export interface TicketRecord {
  id: string;
  number: number;
  title: string;
  category: TicketCategory;
  /** A site id for the category `site`, else ''. */
  site: string;
  priority: TicketPriority;
  status: TicketStatus;
  description: string;
  authorId: string;
  authorName: string;
  department: string;
  createdAt: string;
  updatedAt: string;
  revision: number;
  seenRevision: number;
  lastActorId: string;
  messages: TicketMessage[];
}

/** Every reply of the module. */
export interface TicketsReply {
  tickets: TicketRecord[];
  canManage: boolean;
}

/** The label of a category id, "Altceva" for one not in the table. */
export function ticketCategoryLabel(category: string): string {
  return TICKET_CATEGORIES.find((c) => c.id === category)?.label ?? 'Altceva';
}
