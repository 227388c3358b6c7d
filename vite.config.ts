import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Writes .br and .gz copies of the text files of a build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) { outDir = config.build.outDir; },
    closeBundle() {
      const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
        const p = join(dir, n);
        return statSync(p).isDirectory() ? walk(p) : [p];
      });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

/** The start-up chunk: the module the boot module imports once its first requests are sent. */
const isStartChunk = (chunk: { facadeModuleId?: string | null }) => !!chunk.facadeModuleId?.endsWith('/src/start.tsx');

/**
 * Puts the entry's style sheet into index.html, so that the launch screen and the first frame need no
 * further request before they paint (the stand-alone file stays for anything that links it).
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const inline = (href: string, name: string): string | null => {
          const asset = ctx.bundle?.[name];
          if (!asset || asset.type !== 'asset') return null;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // The disabled link (never fetched) tells the chunk loader the sheet is there: a chunk that imports start-up
          // code would otherwise append it again, after the sheets loaded since, and its rules would win over theirs.
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="${href}" disabled>`;
        };
        let out = html.replace(/<link rel="stylesheet"[^>]*href="(\.?\/?([^"]+\.css))"[^>]*>/g,
          (tag, href: string, name: string) => inline(href, name) ?? tag);
        // The start-up chunk the boot module imports is part of the first frame: fetched at once, its styles inlined.
        const start = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isDynamicEntry && isStartChunk(c));
        if (start && start.type === 'chunk') {
          const entry = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry);
          const files = [start.fileName, ...start.imports.filter((f) => f !== entry?.fileName)];
          const preloads = files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('');
          const sheets = [...(start.viteMetadata?.importedCss ?? [])].map((f) => inline(`./${f}`, f) ?? '').join('');
          out = out.replace('</head>', `${preloads}${sheets}</head>`);
        }
        return out;
      },
    },
  };
}

/**
 * Puts the compile hint (`output.postBanner`) back on the first line of its chunks, above the table of chunk files
 * that Vite writes at the top after it. Both lines have no source mappings.
 */
function compileHintFirst(): Plugin {
  return {
    name: 'compile-hint-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const at = chunk.code.indexOf(`\n${COMPILE_HINT}\n`);
          if (at < 0 || chunk.code.startsWith(COMPILE_HINT) || chunk.code.lastIndexOf('\n', at - 1) !== -1) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code.slice(0, at)}\n${chunk.code.slice(at + COMPILE_HINT.length + 2)}`;
        }
      },
    },
  };
}

/** Five characters that name a style sheet by its path in the project. */
function sheetHash(file: string): string {
  const path = relative(import.meta.dirname, file.replace(/\?.*$/, '')).split('\\').join('/');
  return createHash('sha256').update(path).digest('base64url').slice(0, 5);
}

/** V8's explicit compile hint for a whole file; it must be the file's first line. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const testBuild = process.env.VITE_E2E_HOOKS === '1' || !!process.env.VITEST;

export default defineConfig({
  plugins: [react(), precompress(), inlineEntryCss(), compileHintFirst()],
  base: './',
  // The browser tests' hooks exist only in test builds; other builds get an empty module in their place.
  resolve: testBuild
    ? {}
    : { alias: [{ find: /^\.\/testHooks$/, replacement: resolve(import.meta.dirname, 'src/testHooksOff.ts') }] },
  css: {
    modules: {
      // Test builds keep readable names ("<sheet>_<class>") for the tests' selectors; other builds add a short
      // hash of the sheet's path, one per sheet, so a sheet's names compress well in the script.
      generateScopedName: testBuild
        ? (local: string, file: string) => `${basename(file).replace(/\.module\.css(\?.*)?$/, '')}_${local}`
        : (local: string, file: string) => `${local}_${sheetHash(file)}`,
    },
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // blueimp-md5 is a UMD file without side effects: dropped where nothing calls it.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('blueimp-md5') },
      output: {
        // The boot module and the start-up chunk run almost every function they hold before the first frame: V8
        // compiles them eagerly while the file streams in, off the main thread, instead of one by one on first call.
        postBanner: (chunk) => (chunk.isEntry || isStartChunk(chunk) ? COMPILE_HINT : ''),
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    css: { include: /\.module\.css$/, modules: { classNameStrategy: 'scoped' } },
  },
});
