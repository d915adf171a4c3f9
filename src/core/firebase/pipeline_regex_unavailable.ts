// Stands in for the regular-expression engine the document store bundles for its pipeline
// functions (like, regex_contains, regex_match). The app runs no pipeline query, and the engine
// would add about 46 KiB (gzip) to the first download. A call fails the way an invalid pattern
// does: the store logs it and the function's result is an error value.
export const RE2JS = {
  compile(): never {
    throw new Error(
      'regular expressions in document-store pipelines are not available in this app',
    );
  },
};
