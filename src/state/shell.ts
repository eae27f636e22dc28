import type { ScreenMetrics } from './types';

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
  appVersion: '2.0.16',
  homeButtonLabels: ['Start', 'Onboard'],
  /** Material Icons code points of the home buttons. */
  homeButtonIcons: [0xf0573, 0xe5c0],
  linksTable: [] as { title: string; address: string }[],
  onboardingPages: [] as { title: string; image: string; text: string }[],
});
