// Settings of the build: set them with VITE_* variables when building for a real release.
const env = import.meta.env;

/** The free-media site named in the attribution message. */
export const attributionSiteUrl: string = env.VITE_ATTRIBUTION_SITE_URL ?? 'https://media.lumora.example';
