// Test support: puts the real page shell into the DOM of a happy-dom test.
import pageMarkup from '../../static/index.html?raw';
import { lookupShell, type ShellElements } from '../elements';

// Only the body: the head's styles and script are not for a DOM test to load.
const body = pageMarkup.slice(pageMarkup.indexOf('<body>') + '<body>'.length, pageMarkup.indexOf('</body>'));

/** Replaces the document's body with the page's shell markup and returns its elements. */
export function mountPage(): ShellElements {
  document.body.innerHTML = body;
  return lookupShell(document);
}
