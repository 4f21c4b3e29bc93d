import { defineConfig } from 'vite';

const port = Number(process.env.PORT ?? 8080);

export default defineConfig({
  // Relative URLs everywhere, so the build runs from any path and inside an app-store wrapper.
  base: './',
  build: { outDir: 'dist', emptyOutDir: true },
  preview: { port, strictPort: true, host: 'localhost' },
  server: { port, host: 'localhost' },
});
