/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SUBMIT_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_ABOUT_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
