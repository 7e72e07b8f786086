// The sales team's principles: one closed block drawn from the content package's text, shown below
// a sales person's profile and on the sales dashboard.
import { zarvoTeamPrinciples } from '../../shared-types/content';
import { icon } from '../core/helpers';
import { renderRoleText } from '../core/role-text';

/** The principles block, or nothing when the content carries no principles text. */
export function teamPrinciples(text: unknown = zarvoTeamPrinciples): string {
  if (typeof text !== 'string' || text === '') return '';
  return `<details class="zw-team-principles">`
    + `<summary>${icon('users')}<span class="zw-team-principles-title">Principiile de funcționare, colaborare și motivare ale echipei</span>`
    + `${icon('chevron-down')}</summary>`
    + `<div class="zw-team-principles-body">${renderRoleText(text)}</div></details>`;
}
