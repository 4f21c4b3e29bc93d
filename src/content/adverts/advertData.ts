// Local services' adverts, by the UK region the profile stores.

/** The folder of the advert fragments, relative to the app's pages. */
export const advertFileLocation = 'adverts/';

export interface AdvertEntry {
  /** A UK region exactly as stored under `ukhome`. */
  location: string;
  /** The advert fragment, relative to the advert folder. */
  advertFile: string;
  /** The advertiser's logo, relative to the advert folder; carried here, shown by no screen. */
  logo: string;
}

export const advertData: readonly AdvertEntry[] = [
  { location: 'Berkshire', advertFile: 'slough/general', logo: 'slough/logo.jpg' },
  { location: 'Berkshire (Slough)', advertFile: 'slough/general', logo: 'slough/logo.jpg' },
];
