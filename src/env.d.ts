interface ImportMetaEnv {
  /** True only in the test build (`vite build --mode test`); replaced by its value at build time. */
  readonly TEST_BUILD: boolean;
}
