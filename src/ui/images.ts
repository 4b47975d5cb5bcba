import splash1 from './assets/images/onboarding/splash1.svg?elements';
import splash2 from './assets/images/onboarding/splash2.svg?elements';
import splash3 from './assets/images/onboarding/splash3.svg?elements';
import splash4 from './assets/images/onboarding/splash4.svg?elements';
import portalHeroBoy from './assets/images/portal-hero-boy-v1.svg';
import portalHero from './assets/images/portal-hero-v1.svg';
import portalNeutral from './assets/images/portal-neutral-v1.svg';
import viskaLogo from './assets/images/viska-logo.svg?elements';
import viskaSquareLogo from './assets/images/viska-square-logo.svg';

/** URLs of the app's artwork, bundled by Vite. */
export const images = {
  /** The square logo. */
  viskaSquareLogo,
  /** The girl student. */
  portalHero,
  /** The boy student. */
  portalHeroBoy,
  /** A student's things, for when the gender is unknown. */
  portalNeutral,
} as const;

/**
 * The introduction's artwork as React elements, read from the SVG files at
 * build time and drawn inline by `Artwork`. Their ids are unique across the
 * files, since inline they share the page's.
 */
export const artwork = {
  /** The logo with the wordmark, wide. */
  viskaLogo,
  /** The four onboarding slides, in order. */
  onboarding: [splash1, splash2, splash3, splash4] as const,
} as const;
