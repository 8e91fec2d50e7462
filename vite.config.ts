import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/**
 * The page's Content-Security-Policy. Only this origin's own scripts, workers and files; the SQLite
 * engine is WebAssembly, which needs 'wasm-unsafe-eval' (and nothing wider: no 'unsafe-eval').
 * Styles allow inline because Ionic writes its component styles into <style> elements at run time.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** Builds put the policy in the page itself, so it holds under any server; the dev server's inline preamble would break under it. */
function contentSecurityPolicy(): Plugin {
  return {
    name: "tembaro-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
        injectTo: "head-prepend",
      },
    ],
  };
}

// Modes: "production" (`npm run build`, `npm start`) ships nothing for tests; "test" (the browser tests'
// build) and "development" install the page hooks; "bench" adds the worker's benchmark handles as well.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicy(),
    VitePWA({
      // The app registers the worker itself (no inline script, so the policy above holds) and asks before updating.
      registerType: "prompt",
      injectRegister: false,
      // public/manifest.webmanifest is the app's own.
      manifest: false,
      workbox: {
        // Everything the app loads, the SQLite engine's wasm and the database worker included.
        globPatterns: ["**/*.{js,css,html,wasm,png,svg,webmanifest}"],
        globIgnores: ["**/preview/**"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  worker: { format: "es" },
  resolve: {
    alias:
      mode === "bench"
        ? [
            {
              find: /^\.\/worker-extras$/,
              replacement: fileURLToPath(new URL("./bench/worker-extras.worker.ts", import.meta.url)),
            },
          ]
        : [],
  },
  // sqlite-wasm loads its .wasm relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: 5173 },
  // The header also covers the database worker's script, so the engine runs under the policy there too.
  preview: { port: 4173, strictPort: true, headers: { "Content-Security-Policy": CONTENT_SECURITY_POLICY } },
  // No source maps: the shipped files are the whole of what a user's device gets.
  build: {
    target: "es2022",
    sourcemap: false,
    outDir: mode === "production" ? "dist" : `dist-${mode}`,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component's module; each one only defines its element class, so the
        // ones no screen uses can go: a fifth of the page's script, which every cold start compiles.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
}));
