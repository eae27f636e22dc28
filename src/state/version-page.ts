// The page the build publishes beside the app with its own version, which the update check of a
// running copy reads: "name_build" in the element the check looks for. Shared by the build (which
// writes the page) and the app (which compares the page with itself).

/** Beside index.html, under the app's base. */
export const VERSION_PAGE = 'version.html';
export const VERSION_SELECTOR = '#VERSION_ELEMENT_ID';

/**
 * The build number of a version name: "1.2.3" gives 1002003, so a later version always has a
 * greater number (each part below 1000). A suffix ("1.2.3-beta") is not counted; null when the name
 * does not start with three numbers.
 */
export function buildNumberOf(version: string): number | null {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?:$|[-+])/.exec(version.trim());
  if (!parts) return null;
  const [major, minor, patch] = parts.slice(1).map(Number);
  return (major * 1000 + minor) * 1000 + patch;
}

/** The published text of a version: its name, "_", its build number. */
export const publishedText = (version: string): string => `${version}_${buildNumberOf(version) ?? 0}`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The version page itself. */
export function versionPage(version: string): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<meta charset="utf-8">',
    '<title>Lumora version</title>',
    `<p>Lumora <span id="VERSION_ELEMENT_ID">${escapeHtml(publishedText(version))}</span></p>`,
    '</html>',
    '',
  ].join('\n');
}
