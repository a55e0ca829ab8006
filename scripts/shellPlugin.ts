import { build, type Plugin, type ResolvedConfig } from 'vite';
import { resolve } from 'node:path';
import { precompress } from './precompress.ts';
import { WORKER_FILE, writeShellManifest } from './shellPackage.ts';
import type { ShellManifest } from '@quorvel/protocol/shell';

/**
 * After the client's build: bundles the service worker into one classic script of its own
 * (`sw.js`: no hashed imports, so its bytes change only when its source does), lists the app
 * shell in its manifest, then writes the compressed copies the servers send.
 */
export function shellPackage(worker: string, about: Pick<ShellManifest, 'name' | 'version' | 'code' | 'description'>): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'shell-package',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: { entry: worker, formats: ['iife'], name: 'quorvelShell', fileName: () => WORKER_FILE },
        },
      });
      writeShellManifest(outDir, about);
      precompress(outDir);
    },
  };
}
