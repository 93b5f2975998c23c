// Type-checking and Jest resolve this name; the bundles take shell-fonts.native.ts or shell-fonts.web.ts.
export { loadLaterFonts, loadShellFonts } from './shell-fonts.native';
