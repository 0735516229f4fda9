import { readFile, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The origin of an absolute address; none for a relative one (the page's own origin). */
function originOf(address: string | undefined): string | undefined {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes csp.json beside the page: the hashes of the page's inline scripts (the launcher) and
 * the other origins the app asks and shows pictures from (its VITE_* deployment values). The
 * simulator builds the page's Content-Security-Policy from it, so the policy follows the build.
 */
export function contentSecuritySources(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-sources',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      const origins = (...addresses: (string | undefined)[]) => [
        ...new Set(addresses.map(originOf).filter((o): o is string => !!o)),
      ];
      const sources = {
        scripts,
        connect: origins(env.VITE_API_BASE, env.VITE_WEB_API_BASE, env.VITE_CLOUD_BASE),
        images: origins(env.VITE_IMAGE_BASE),
      };
      await writeFile(join(dir, 'csp.json'), JSON.stringify(sources));
    },
  };
}
