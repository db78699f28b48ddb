/**
 * The app's two colour schemes, computed from the seed colour when the app is built
 * (scripts/colorSchemesPlugin.ts): role name to CSS hex colour, for every role of colorRoles.ts.
 */
declare module 'virtual:color-schemes' {
  const schemes: {
    readonly light: Readonly<Record<string, string>>;
    readonly dark: Readonly<Record<string, string>>;
  };
  export default schemes;
}
