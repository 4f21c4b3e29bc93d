// Links to help, the privacy page, the mixing advice and the health summary in any page or fragment
// (`a.help-link`, `a.privacy-link`, `a.mixing-link`, `a.clinician-link`, with `data-section` for a part
// of the page), handled once at the app container, so that fragments loaded later need no binding;
// these open over the page. Links to another page (`a.page-link`, its name in `data-page`, a section
// as the fragment) open it the usual way.
import { appContainer } from '../../kit/views';
import type { ScreenPage } from './flowTypes';
import { openOverPage } from './overPages';
import { openLinkedPage } from './screenTransition';
import { hasScreenPage } from './screensLoading';

const OVER_PAGE_LINKS: ReadonlyArray<[className: string, page: ScreenPage]> = [
  ['privacy-link', 'privacy'],
  ['mixing-link', 'mixing'],
  ['clinician-link', 'clinicianSummary'],
  ['help-link', 'getHelp'],
];
const OVER_PAGE_SELECTOR = OVER_PAGE_LINKS.map(([className]) => `a.${className}`).join(', ');

export function installHelpLinks(): void {
  appContainer().addEventListener('click', (event) => {
    const pageLink = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a.page-link') : null;
    if (pageLink) {
      event.preventDefault();
      const page = pageLink.dataset.page ?? '';
      const section = pageLink.hash.slice(1);
      if (hasScreenPage(page)) openLinkedPage(page, section === page ? undefined : section);
      return;
    }
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>(OVER_PAGE_SELECTOR) : null;
    if (!link) return;
    event.preventDefault();
    const [, page] = OVER_PAGE_LINKS.find(([className]) => link.classList.contains(className)) ?? ['help-link', 'getHelp'];
    openOverPage(page, link.dataset.section);
  });
}
