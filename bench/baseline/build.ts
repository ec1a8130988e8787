import path from 'node:path';
import { build, mergeConfig, type InlineConfig, type UserConfig } from 'vite';
import appConfig from '../../vite.config';

/**
 * Builds the page at `root` into `outDir` with the app's own Vite settings (plugins, defines, target,
 * tree-shaking rule, chunking), so that a baseline and the app differ only in what they contain.
 */
export async function buildWithAppSettings(root: string, outDir: string): Promise<void> {
  const own: InlineConfig = { root: path.resolve(root), configFile: false, logLevel: 'error', build: { outDir, emptyOutDir: true } };
  await build(mergeConfig(appConfig as UserConfig, own));
}

/** The bare Ionic Vue tabs app of this folder. */
export const buildBaselineApp = (outDir: string) => buildWithAppSettings(path.dirname(new URL(import.meta.url).pathname), outDir);
