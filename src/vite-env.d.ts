/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

// pdf.js ships its worker half without types; the statement reader only hands the module back to pdf.js.
declare module "pdfjs-dist/build/pdf.worker.mjs" {
  export const WorkerMessageHandler: unknown;
}
