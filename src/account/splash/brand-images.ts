import splashHero from './splash-hero.svg';

/** The app's mark, as the installed app's icon shows it. */
export const logoImage = '/icons/icon.svg';

/** The field scene behind the splash. */
export const splashHeroImage: string = splashHero;
