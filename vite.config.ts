import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, headerPolicy, metaPolicy } from './src/csp-policy.ts';

const HEADERS_FILE = '_headers';

/**
 * The build's Content Security Policy, from the very settings the app is built with: a <meta>
 * in index.html, and `_headers` (the format several static hosts read) with the header form,
 * which also forbids framing. The preview server sends the headers of the build it serves.
 * Dev runs without a policy: its module reloading needs inline scripts.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let meta = '';
  let header = '';
  let outDir = 'dist';
  return {
    name: 'wesaku-csp',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      if (config.command !== 'build') return;
      // config.env is what Vite loaded (loadEnv) and defines import.meta.env from.
      const csp = contentSecurityPolicy(config.env as Record<string, string | undefined>);
      for (const warning of csp.warnings) config.logger.warn(`CSP: ${warning}`);
      meta = metaPolicy(csp);
      header = headerPolicy(csp);
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('index.html: no <meta charset> to put the policy after');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${meta}" />`,
      );
    },
    generateBundle: {
      // After Vite has written index.html into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page) return;
        const html = page.type === 'asset' ? String(page.source) : '';
        // script-src 'self' would block these; find them here rather than in the field.
        const inline = html.match(/<script(?![^>]*\ssrc=)[^>]*>|\son[a-z]+=/gi);
        if (inline) throw new Error(`index.html has inline script: ${inline.join(', ')}`);
        this.emitFile({
          type: 'asset',
          fileName: HEADERS_FILE,
          source: `/*\n  Content-Security-Policy: ${header}\n`,
        });
      },
    },
    configurePreviewServer(server) {
      let headers: [string, string][] = [];
      try {
        headers = readFileSync(path.join(outDir, HEADERS_FILE), 'utf8')
          .split('\n')
          .map((line) => /^\s+([\w-]+):\s*(.+)$/.exec(line))
          .filter((m): m is RegExpExecArray => m !== null)
          .map((m) => [m[1]!, m[2]!]);
      } catch {
        server.config.logger.warn(`CSP: no ${HEADERS_FILE} in ${outDir}, served without a policy`);
      }
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value);
        next();
      });
    },
  };
}

/**
 * The screenshots of every screen in every theme are there for people reading the repository
 * (scripts/theme-screenshots.mjs); the web build and the apps do without them.
 */
function dropThemeScreenshotsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'wesaku-drop-theme-screenshots',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(path.join(outDir, 'screenshots', 'themes'), { recursive: true, force: true });
    },
  };
}

/**
 * A feature's public module (`src/features/<x>/index.ts`) only re-exports. Marked free of side
 * effects, as a library marks its barrel, so that a screen taking one name from it loads that
 * name's module alone, not everything the feature offers (the user's record and with it zod for a
 * screen that wants only the session).
 */
function featureIndexPlugin(): Plugin {
  const featureIndex = /\/src\/features\/[^/]+\/index\.ts$/;
  return {
    name: 'wesaku-feature-index',
    transform: (_code, id) => (featureIndex.test(id) ? { moduleSideEffects: false } : undefined),
  };
}

/** A chunk and every chunk it imports statically, at any depth, in the order they are named. */
function staticClosure(bundle: Rolldown.OutputBundle, fileName: string): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  visit(fileName);
  return found;
}

/**
 * The screens' code (`src/app-start.tsx` and what it imports) is fetched from the page itself,
 * beside the entry, but runs only when the entry imports it: with a stored session, after the
 * session's requests have gone out.
 */
function preloadAppPlugin(): Plugin {
  const start = /\/src\/app-start\.tsx$/;
  let base = '/';
  return {
    name: 'wesaku-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // The app's own page; another (the bench's bare form) starts otherwise.
        if (!bundle || ctx.path !== '/index.html') return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId !== null && start.test(c.facadeModuleId));
        if (!app) throw new Error('index.html: no chunk for src/app-start.tsx to preload');
        // What the entry imports statically is fetched as part of it already.
        const loaded = ctx.chunk ? staticClosure(bundle, ctx.chunk.fileName) : new Set<string>();
        const files = [...staticClosure(bundle, app.fileName)].filter((file) => !loaded.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * A dynamic import preloads the chunks its module needs, less those its importer has loaded
 * already: Vite lists the importer's own static imports too (the entry and the runtime, in every
 * list of the screens' code), and a list that is left with the module alone is no list.
 */
function preloadLists() {
  let bundle: Rolldown.OutputBundle | undefined;
  const plugin: Plugin = {
    name: 'wesaku-preload-lists',
    apply: 'build',
    // Before Vite's own generateBundle writes the lists.
    generateBundle: { order: 'pre', handler: (_options, output) => void (bundle = output) },
  };
  const resolveDependencies = (
    file: string,
    deps: string[],
    { hostId, hostType }: { hostId: string; hostType: 'html' | 'js' },
  ) => {
    if (hostType !== 'js' || !bundle) return deps;
    const loaded = staticClosure(bundle, hostId);
    const needed = deps.filter((dep) => !loaded.has(dep));
    // The import fetches its own module anyway.
    return needed.length === 1 && needed[0] === file ? [] : needed;
  };
  return { plugin, resolveDependencies };
}

const lists = preloadLists();

export default defineConfig({
  plugins: [
    react(),
    featureIndexPlugin(),
    preloadAppPlugin(),
    lists.plugin,
    contentSecurityPolicyPlugin(),
    dropThemeScreenshotsPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // app-start.tsx registers the worker itself: after load, on the web only.
      injectRegister: false,
      // The glob below takes them in already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'WESAKU',
        short_name: 'WESAKU',
        description: 'Laundry dekat, harga jelas, status terpantau',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0284C7',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots: [
          {
            src: '/screenshots/login.png',
            sizes: '786x1702',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Masuk ke WESAKU',
          },
          {
            src: '/screenshots/home.png',
            sizes: '786x1702',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Laundry di sekitar Anda',
          },
        ],
      },
      injectManifest: {
        // The whole build, every screen's chunk included, so the app runs offline; the
        // install dialog's screenshots are not needed for that.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2}'],
        globIgnores: ['screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    modulePreload: { resolveDependencies: lists.resolveDependencies },
  },
});
