declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** "1" in a build for a native shell, whose own plugins replace the stand-ins. */
  readonly VITE_NATIVE_SHELL?: string;
}
