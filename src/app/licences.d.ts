// Built by scripts/licences.ts from the installed packages.
declare module 'virtual:licences' {
  const packages: readonly { name: string; version: string; licence: string; source: string }[];
  export default packages;
}
