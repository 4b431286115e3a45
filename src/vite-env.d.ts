/// <reference types="vite/client" />

/** Settings of the build, read from the environment (or a .env file) when Vite bundles the app. */
interface ImportMetaEnv {
  /** The support e-mail address shown on the support, about and legal pages. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The website address shown on the support and legal pages. */
  readonly VITE_WEBSITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
