export const launchDefaults = () => ({
  launchCount: 0,
  daysSinceLastAccess: 0,
  daysSinceUpdateCheck: 0,
});
