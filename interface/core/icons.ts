// The named icon set: placeholders drawn by `icon(name)` are swapped for lucide's SVGs after each
// redraw. Icons are imported by name so the bundle carries only these.
import {
  ArrowLeft, ArrowRight, ArrowUpRight, BadgeCheck, Bell, BookOpen, Building2, BriefcaseBusiness, ChartNoAxesCombined, Check,
  ChevronDown, CircleAlert, CircleCheck, Clock, CodeXml, Crown, Download, Eye, EyeOff, File, FileCheck, FileCheck2,
  FileText, FileUp, GitPullRequest, Globe, KeyRound, LayoutDashboard, LifeBuoy, MessagesSquare, Monitor, RefreshCw,
  CircleQuestionMark, GripHorizontal, Handshake, HardHat, Headset, House, Info, Layers, ListChecks, LogOut, Mail, Map as MapIcon, MapPin,
  Moon, Network, PackageCheck, Paperclip, Phone, Plus, Scale, Search, ShieldCheck, ShoppingCart,
  Car, ChevronLeft, ChevronRight, ClipboardCheck, Route, Shield, Wrench,
  Calendar, CalendarPlus, Target, Contact, Pin, Lock, Play, PhoneMissed, Inbox, Upload,
  BedDouble, CarFront, Server, UserRound, CircleCheckBig, Activity, StickyNote, UserPlus,
  CloudOff, LogIn, Megaphone, Headphones, Menu, LayoutGrid,
  SlidersHorizontal, Sparkles, ClipboardList, Truck, Coins, CalendarDays, Package,
  MessageSquare, SquarePen, Star, Sun, Trash2, User, Users, Wallet, X, createElement,
} from 'lucide';

/**
 * Taken from the parameter `createElement` accepts, so the entries of `ICONS` are checked against
 * exactly what `template` later passes to it.
 */
type IconNode = Parameters<typeof createElement>[0];

/** Every icon name the pages use; a module that needs another adds it here. */
export const ICONS: Readonly<Record<string, IconNode>> = {
  'arrow-left': ArrowLeft, 'arrow-right': ArrowRight, 'arrow-up-right': ArrowUpRight, 'badge-check': BadgeCheck, bell: Bell, 'book-open': BookOpen,
  'building-2': Building2, 'briefcase-business': BriefcaseBusiness, 'chart-no-axes-combined': ChartNoAxesCombined,
  check: Check, 'chevron-down': ChevronDown, 'circle-alert': CircleAlert, 'circle-check': CircleCheck,
  clock: Clock, 'code-xml': CodeXml, crown: Crown, download: Download, eye: Eye, 'eye-off': EyeOff,
  file: File, 'file-check': FileCheck, 'file-check-2': FileCheck2, 'file-text': FileText, 'file-up': FileUp,
  'git-pull-request': GitPullRequest, 'grip-horizontal': GripHorizontal, handshake: Handshake, 'hard-hat': HardHat, headset: Headset, house: House, info: Info,
  layers: Layers, 'list-checks': ListChecks, 'log-out': LogOut, mail: Mail, map: MapIcon, 'map-pin': MapPin, moon: Moon, network: Network,
  'package-check': PackageCheck, paperclip: Paperclip, phone: Phone, plus: Plus, scale: Scale,
  search: Search, 'shield-check': ShieldCheck, 'shopping-cart': ShoppingCart,
  'sliders-horizontal': SlidersHorizontal, sparkles: Sparkles, 'square-pen': SquarePen, star: Star, sun: Sun,
  'trash-2': Trash2, user: User, users: Users, wallet: Wallet, x: X,
  globe: Globe, 'key-round': KeyRound, 'layout-dashboard': LayoutDashboard, 'life-buoy': LifeBuoy,
  'clipboard-list': ClipboardList, truck: Truck, coins: Coins, 'calendar-days': CalendarDays, package: Package, 'message-square': MessageSquare,
  'bed-double': BedDouble, 'car-front': CarFront, server: Server,
  'messages-square': MessagesSquare, monitor: Monitor, 'refresh-cw': RefreshCw, 'circle-question-mark': CircleQuestionMark,
  calendar: Calendar, 'calendar-plus': CalendarPlus, target: Target, contact: Contact, pin: Pin,
  lock: Lock, play: Play, 'phone-missed': PhoneMissed, inbox: Inbox, upload: Upload,
  car: Car, 'chevron-left': ChevronLeft, 'chevron-right': ChevronRight, 'clipboard-check': ClipboardCheck, route: Route, shield: Shield, wrench: Wrench,
  'cloud-off': CloudOff, 'log-in': LogIn, 'user-round': UserRound, 'check-circle-2': CircleCheckBig,
  megaphone: Megaphone, headphones: Headphones, menu: Menu, 'layout-grid': LayoutGrid,
  activity: Activity, 'sticky-note': StickyNote, 'user-plus': UserPlus,
};

// One drawn SVG per name and size, cloned for every placeholder.
const templates = new Map<string, SVGElement>();

/**
 * Builds the SVG on the first request for a name and size and returns the same node from then on.
 * That node is shared: a caller must clone it before inserting or changing it, or the change would
 * show in every later icon of that key. An unknown name gives null and is not stored, so it is
 * looked up again each time.
 */
function template(name: string, size: number): SVGElement | null {
  // The size belongs in the key because width and height are written on the SVG itself: `sun:16`
  // and `sun:18` are two templates.
  const key = `${name}:${size}`;
  let svg = templates.get(key);
  if (!svg) {
    const node = ICONS[name];
    if (!node) return null;
    svg = createElement(node, { width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });
    // Set on the template so that every clone carries them. The class follows the key of `ICONS`,
    // not the drawing's name: `check-circle-2` draws CircleCheckBig but gets
    // `lucide-check-circle-2`.
    svg.classList.add('lucide', `lucide-${name}`);
    templates.set(key, svg);
  }
  return svg;
}

/** Replaces every placeholder inside `scope` by its icon of `size` pixels, in one pass. */
export function drawIcons(scope: ParentNode, size = 16): void {
  // Only `i` elements below `scope` match, not `scope` itself. Drawn icons are `svg` elements, so
  // a second call on the same scope leaves them as they are and draws just the placeholders added
  // since, plus any unknown names it tries again.
  for (const placeholder of Array.from(scope.querySelectorAll<HTMLElement>('i[data-lucide]'))) {
    const name = placeholder.getAttribute('data-lucide') ?? '';
    const svg = template(name, size);
    if (!svg) {
      // An unknown name stays an empty placeholder; say so while developing.
      if (__DEV__) console.warn(`icon: no icon named "${name}"`);
      continue;
    }
    // The clone is deep because the shapes of the icon are children of the SVG; a shallow one
    // would be blank.
    const drawn = svg.cloneNode(true) as SVGElement;
    // Added to the clone, not the template, so a class asked for by one placeholder does not
    // spread to others of the same name and size.
    for (const cls of Array.from(placeholder.classList)) drawn.classList.add(cls);
    // The placeholder's `data-lucide` goes away with it, so the name is kept here. Apart from the
    // classes, no other attribute of the placeholder is carried over.
    drawn.setAttribute('data-icon', name);
    placeholder.replaceWith(drawn);
  }
}
