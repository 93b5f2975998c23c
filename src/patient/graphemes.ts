// Type-checking, Node and Jest resolve this name; the bundles take graphemes.native.ts or graphemes.web.ts.
export { firstGrapheme, type FirstGrapheme } from './graphemes.native';
