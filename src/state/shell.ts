import type { ScreenMetrics } from './types';

import { linkAddresses, makerName } from './build-settings';

const env: Record<string, string | undefined> = import.meta.env ?? {};

const LINK_TITLES = ['Terms & Conditions', 'FeedBack', 'Help', 'Privacy', 'Attributes', `${makerName}: Apps`];

/** Pages opened in the in-app web page; their addresses are settings of the build. */
export const LINKS: readonly { title: string; address: string }[] = LINK_TITLES.map((title, i) => ({
  title,
  address: linkAddresses[i],
}));

/** The introduction pages: title, image asset, text. */
export const ONBOARDING_PAGES: readonly { title: string; image: string; text: string }[] = [
  {
    title: 'Create Personalized Artistic Music Videos',
    image: 'assets/image/image1.jpg',
    text: 'Express your creativity by syncing finger movements with music and art. De-stress while creating custom, artistic music videos that reflect your unique style.',
  },
  {
    title: 'Transform Movement into Art',
    image: 'assets/image/image2.jpg',
    text: 'Turn your finger movements into visual masterpieces. Enhance brain function, reduce stress, and live a more artistically fulfilling life with each creative gesture.',
  },
  {
    title: 'A Meditative Artistic Experience',
    image: 'assets/image/image3.jpg',
    text: 'Combine the power of music, visuals, and physical movement to create a meditative, calming experience. Promote mental well-being by merging creativity with mindfulness.',
  },
  {
    title: 'Boost Cognitive Function Through Art',
    image: 'assets/image/image4.jpg',
    text: 'Unleash your inner artist while stimulating your brain. Reduce stress and benefit those with mild cognitive impairment by engaging the mind and body in creative flow.',
  },
  {
    title: 'Art Meets Therapy',
    image: 'assets/image/image5.jpg',
    text: 'Music, art, and movement come together for a therapeutic experience. Improve brain health and uplift your mood through this fun, engaging creative process.',
  },
  {
    title: 'Seamless Video Creation',
    image: 'assets/image/image6.jpg',
    text: "Simply select preferred elements — background, sound, particles, animated sprites, and press the 'Create' button to enter the video creation screen. Tap the information button at any time for additional help.",
  },
];

export const shellDefaults = () => ({
  /** [0] built-in catalogue built, [1] start-up preload done. */
  catalogueState: [false, false],
  screenMetrics: undefined as ScreenMetrics | undefined,
  screenWidth: 0,
  screenHeight: 0,
  screenPaddingHorizontal: 0,
  screenPaddingVertical: 0,
  homeScreenWidth: 1024,
  homeScreenHeight: 648,
  /** 3 tablet, 2 phone; layout also tests 0 (phone) and 1 (tablet). */
  deviceClass: 2,
  tempDirPath: 'xxxx',
  /** The version of the build (package.json), shown in the about dialog. */
  appVersion: env.APP_VERSION ?? '2.0.16',
  homeButtonLabels: ['Start', 'Onboard'],
  /** Material Icons code points of the home buttons. */
  homeButtonIcons: [0xf0573, 0xe5c0],
  linksTable: LINKS.map((l) => ({ ...l })),
  onboardingPages: ONBOARDING_PAGES.map((p) => ({ ...p })),
});
