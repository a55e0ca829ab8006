import type { Plugin } from 'vite';

/**
 * Lists a lazily loaded screen's code and styles in index.html, so the browser fetches them
 * beside the entry script instead of after it has run: that screen is the one shown first.
 */
export function preloadFirstScreen(moduleSuffix: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
        if (!screen) throw new Error(`no chunk for ${moduleSuffix}: the first screen would not be preloaded`);
        const entry = chunks.find((c) => c.isEntry);
        // Shared chunks the entry loads already are left to it. The loader adds its styles with
        // crossorigin, so the preloads say the same to be reused.
        const scripts = [screen.fileName, ...screen.imports.filter((f) => f !== entry?.fileName)];
        const styles = [...(screen.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
