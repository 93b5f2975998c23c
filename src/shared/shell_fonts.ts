// Type-checking and Jest resolve this name; the bundles take shell_fonts.native.ts or shell_fonts.web.ts.
export { loadLaterFonts, loadShellFonts } from './shell_fonts.native';
