// The mini-markup of the company's long texts (job descriptions, team principles, the operations
// manual, the hospitality template): blocks separated by blank lines, each one heading, list, rule
// or paragraph. Every piece of text goes through `esc`; nothing inside a line is read as markup.
import { esc } from './escape';

// A run of white space holding two or more line feeds, from its first line feed to its last: blanks
// before the first stay with the previous block, blanks after the last with the next one.
const SEPARATOR = /\n(?:[^\S\n]*\n)+/;
const NUMBERED = /^([0-9]+)\. /;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    // An object without a text form (no prototype, a throwing toString) draws as nothing.
    return '';
  }
}

function block(text: string): string {
  if (text.startsWith('## ')) return `<h3>${esc(text.slice(3))}</h3>`;
  if (text.startsWith('### ')) return `<h3>${esc(text.slice(4))}</h3>`;
  const lines = text.split('\n');
  if (lines.every((line) => line.startsWith('* '))) {
    return `<ul>${lines.map((line) => `<li>${esc(line.slice(2))}</li>`).join('')}</ul>`;
  }
  const numbers = lines.map((line) => NUMBERED.exec(line));
  if (numbers.every((m) => m !== null)) {
    // Only the first number counts; the digits are written back without leading zeros, never parsed
    // into a float, so a long number cannot turn into an exponent.
    const first = numbers[0]![1].replace(/^0+(?=[0-9])/, '');
    const items = lines.map((line, i) => `<li>${esc(line.slice(numbers[i]![0].length))}</li>`).join('');
    return `<ol start="${first}">${items}</ol>`;
  }
  if (text === '---') return '<hr>';
  return `<p>${lines.map(esc).join('<br>')}</p>`;
}

/** The page markup of a mini-markup text; any other value is drawn as its text. Never fails. */
export function renderRoleText(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  return text.split(SEPARATOR).filter((part) => part !== '').map(block).join('');
}
