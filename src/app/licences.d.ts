// Built by scripts/licences.ts from the installed packages.
declare module 'virtual:licences' {
  const packages: readonly { name: string; version: string; licence: string; source: string }[];
  export default packages;
}

// Each shipped package's full licence text, by the package's name.
declare module 'virtual:licence-texts' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
