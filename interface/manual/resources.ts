// The rules-and-procedures page and the specialists page: fixed cards, no server request. Every
// card opens its view through the shell's `data-view` (or, for a person, `data-person`) handling.
import { foundationPartners as partnerCards, type FoundationPartner } from '../../shared-types/content';
import { back, esc, header, icon } from '../core/helpers';
import type { ViewKey } from '../core/view-keys';

interface ResourceCard {
  view: ViewKey;
  icon: string;
  title: string;
  text: string;
}

const CARDS: readonly ResourceCard[] = [
  { view: 'foundationPartners', icon: 'handshake', title: 'Colaboratori de specialitate',
    text: 'Avocatură, dirigenție și specialiști, separat de angajați.' },
  { view: 'operationsManual', icon: 'book-open', title: 'Manualul Zarvo', text: '28 de capitole, de la responsabilități la control intern.' },
  { view: 'collaborationGuide', icon: 'git-pull-request', title: 'Cum colaborăm', text: 'Cine solicită, execută, verifică și aprobă.' },
  { view: 'proceduresHub', icon: 'list-checks', title: 'Proceduri de lucru', text: 'Fluxurile esențiale, explicate pe pași.' },
  { view: 'teamFuture', icon: 'sparkles', title: 'Împreună construim un viitor', text: 'Mesajul echipei și direcția comună.' },
];

/**
 * One card button of the resource grids: an optional icon, the title, the text and a last line
 * with an arrow. `attribute` is the markup of the attribute that tells the click what to open.
 */
export function resourceCard(attribute: string, title: string, text: string, open: string, iconName?: string): string {
  return `<button type="button" class="zw-resource-card cursor-interaction" ${attribute}>
    ${iconName ? `<span class="zw-resource-icon">${icon(iconName)}</span>` : ''}
    <span class="zw-resource-title">${esc(title)}</span>
    <span class="zw-resource-text">${esc(text)}</span>
    <span class="zw-resource-open">${esc(open)}${icon('arrow-right')}</span>
  </button>`;
}

/** The view `resources`: the entry to the manual's reference pages. */
export function resources(): string {
  const cards = CARDS.map((card) => resourceCard(`data-view="${esc(card.view)}"`, card.title, card.text, 'Deschide', card.icon)).join('');
  return `<section class="zw-page zw-resources">
  ${header('Reguli și proceduri', 'Manualul organizațional digital Zarvo.')}
  <div class="zw-resource-grid">${cards}</div>
</section>`;
}

function partnerCard(partner: FoundationPartner): string {
  const role = partner.person
    ? `<button type="button" class="zw-button cursor-interaction" data-person="${esc(partner.person)}">${icon('user')}Vezi rolul</button>`
    : '';
  return `<article class="zw-partner-card"><h2>${esc(partner.heading)}</h2><p>${esc(partner.text)}</p>${role}</article>`;
}

/** The view `foundationPartners`: the outside specialists, apart from the staff. */
export function foundationPartners(): string {
  return `<section class="zw-page zw-partners">
  ${back('resources', 'Reguli și proceduri')}
  ${header('Colaboratori de specialitate', 'Roluri profesionale distincte de autoritatea managerială.')}
  <div class="zw-resource-grid zw-partner-grid">${partnerCards.map(partnerCard).join('')}</div>
</section>`;
}
