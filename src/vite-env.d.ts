/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SUBMIT_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_ABOUT_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_DATA_CONTROLLER?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
  readonly VITE_RETENTION_DAYS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
