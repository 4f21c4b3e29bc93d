// Build-time settings; the defaults are placeholders under a domain reserved for examples, and every
// line that shows one says it is a sample until the setting is made.
import { SUBMIT_PATH } from '../logic/submitPath';

const env = import.meta.env;

export const settings = {
  submitUrl: env.VITE_SUBMIT_URL || SUBMIT_PATH,
  siteUrl: env.VITE_SITE_URL || 'https://orvanta.example.org/',
  aboutUrl: env.VITE_ABOUT_URL || 'https://orvanta.example.org/about',
  contactEmail: env.VITE_CONTACT_EMAIL || 'contact@orvanta.example.org',
  dataController: env.VITE_DATA_CONTROLLER || 'Orvanta',
  privacyContact: env.VITE_PRIVACY_CONTACT || 'privacy@orvanta.example.org',
  /** The server's RETENTION_DAYS, where the team says it; null: the notice says to ask. */
  retentionDays: /^[1-9]\d*$/.test(env.VITE_RETENTION_DAYS ?? '') ? Number(env.VITE_RETENTION_DAYS) : null,
} as const;

/** The note after a placeholder, naming the setting that replaces it; nothing once it is set. */
export const sampleNotes = {
  site: env.VITE_SITE_URL ? '' : ' (sample web site: set VITE_SITE_URL)',
  about: env.VITE_ABOUT_URL ? '' : ' (sample web site: set VITE_ABOUT_URL)',
  contact: env.VITE_CONTACT_EMAIL ? '' : ' (sample address: set VITE_CONTACT_EMAIL)',
  controller: env.VITE_DATA_CONTROLLER ? '' : ' (sample: set VITE_DATA_CONTROLLER)',
  privacyContact: env.VITE_PRIVACY_CONTACT ? '' : ' (sample: set VITE_PRIVACY_CONTACT)',
} as const;

/** Where a contact opens: a web address as it is, anything else as an e-mail address. */
export function contactHref(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `mailto:${address}`;
}

/** The web-site address as people read it, without the scheme and the trailing slash. */
export function siteAddressText(): string {
  return settings.siteUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');
}

/** Shows the web-site address in every place of the page that holds it. */
export function fillSiteAddresses(root: ParentNode = document): void {
  for (const line of root.querySelectorAll('.site-address')) line.textContent = `${siteAddressText()}${sampleNotes.site}`;
}
