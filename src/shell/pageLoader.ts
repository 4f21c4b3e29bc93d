// Loads a page file into the app container or into a section of a view, synchronously.
import { resetNavigation } from '../kit/navigation';
import { pageFile } from './pageFiles';

export const APP_CONTAINER_ID = 'appID';

/** Pages parsed ahead, in idle time, each used once by the load that follows. */
const prepared = new Map<string, DocumentFragment>();

function parsed(markup: string): DocumentFragment {
  const template = document.createElement('template');
  // eslint-disable-next-line no-restricted-properties -- the markup is one of the app's bundled page files
  template.innerHTML = markup;
  return template.content;
}

/** Parses a page file ahead of its load, so that the tap that opens it does not. */
export function preparePage(fileName: string): void {
  if (prepared.has(fileName)) return;
  const markup = pageFile(fileName);
  if (markup === undefined) return;
  // A template's content belongs to a document of its own: moving it into this one now, in idle
  // time, spares the tap the adoption of every node.
  const page = document.createDocumentFragment();
  page.append(...parsed(markup).childNodes);
  prepared.set(fileName, page);
}

export function loadExternalData(fileName: string, targetId: string): void {
  const section = document.getElementById(targetId);
  if (!section) {
    console.error(`loadExternalData: there is no section #${targetId} for ${fileName}`);
    return;
  }
  const markup = pageFile(fileName);
  if (markup === undefined) {
    // The previous content stays, with the error line after it.
    const errorLine = document.createElement('h2');
    errorLine.className = 'load-error';
    errorLine.textContent = `There was an error getting the external data file ${fileName}`;
    section.append(errorLine);
    return;
  }
  // Only the app's own files are ever inserted as markup.
  const content = prepared.get(fileName) ?? parsed(markup);
  prepared.delete(fileName);
  section.replaceChildren(content);
  if (targetId === APP_CONTAINER_ID) {
    section.dataset.page = fileName.replace(/\.html$/, '');
    resetNavigation();
  }
}
