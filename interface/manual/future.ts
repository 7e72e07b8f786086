// The team-future page: the story of the company's message, between a header and a footer of its
// own. Short paragraphs run together as lines, long ones stand alone.
import { teamFutureBrandLine, zarvoTeamFuture } from '../../shared-types/content';
import { back, esc } from '../core/helpers';

/** A paragraph of at most this many characters, without a line feed, is drawn as a short line. */
const SHORT_LINE = 95;
const STORY_END = '\u2E3B';

/** One block of the story: a run of short lines, or a paragraph of its own. */
export type StoryBlock = { kind: 'lines'; lines: string[] } | { kind: 'paragraph'; text: string };

/**
 * The story of the text: its paragraphs (only two line feeds in a row separate them) from the third
 * up to the first one that is exactly "⸻", or to the end when there is none, grouped into blocks.
 */
export function futureStory(text: string): StoryBlock[] {
  const paragraphs = text.trim().split('\n\n');
  const end = paragraphs.indexOf(STORY_END);
  const story = paragraphs.slice(2, end === -1 ? undefined : end);
  const blocks: StoryBlock[] = [];
  let group: string[] = [];
  const close = (): void => {
    if (group.length > 0) blocks.push({ kind: 'lines', lines: group });
    group = [];
  };
  for (const paragraph of story) {
    // Counted in characters as a reader sees them, not in UTF-16 units.
    if (!paragraph.includes('\n') && Array.from(paragraph).length <= SHORT_LINE) {
      group.push(paragraph);
      continue;
    }
    close();
    blocks.push({ kind: 'paragraph', text: paragraph });
  }
  close();
  return blocks;
}

const withBreaks = (text: string): string => text.split('\n').map(esc).join('<br>');

function storyBlock(block: StoryBlock): string {
  if (block.kind === 'lines') return `<p class="zw-future-lines">${block.lines.map(esc).join('<br>')}</p>`;
  return `<p class="zw-future-paragraph">${withBreaks(block.text)}</p>`;
}

/** The markup of the page for a given text and brand line (the view draws the shipped ones). */
export function teamFuturePage(text: unknown, brandLine: string): string {
  const story = futureStory(typeof text === 'string' ? text : '');
  const brand = esc(brandLine.toLocaleUpperCase('ro-RO'));
  return `<section class="zw-page zw-future-page">
  ${back('resources', 'Resurse')}
  <article class="zw-future">
    <header class="zw-future-header">
      <p class="zw-eyebrow">${brand}</p>
      <h1><span>Împreună construim</span><span>mai mult decât clădiri.</span></h1>
      <p class="zw-future-subtitle">Construim un viitor.</p>
    </header>
    <div class="zw-future-story">${story.map(storyBlock).join('')}</div>
    <footer class="zw-future-footer">
      <p>Să avem curajul să visăm mare.<br>Disciplina să muncim pentru visurile noastre.<br>Și înțelepciunea să creștem împreună.</p>
      <h2>Împreună suntem mai puternici.</h2>
      <p class="zw-future-brand"><strong>${esc(brandLine)}</strong></p>
      <p class="zw-future-motto">One Team. One Vision. One Future.</p>
    </footer>
  </article>
</section>`;
}

/** The view `teamFuture`. */
export function teamFuture(): string {
  return teamFuturePage(zarvoTeamFuture, teamFutureBrandLine);
}
