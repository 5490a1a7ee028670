// The part of nspell's interface this evaluator uses; the package ships no type declarations.
declare module "nspell" {
  interface SpellChecker {
    correct(word: string): boolean;
  }
  export default function nspell(dictionary: {
    aff: Uint8Array | string;
    dic: Uint8Array | string;
  }): SpellChecker;
}
