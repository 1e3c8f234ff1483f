import type { FastifyInstance } from 'fastify';
import { platformCall } from './platform-route';
import { prefixesOf, type SimContext } from './sim-context';

export const PACKAGE_PATH = '/downloads/';

/** The update check, answering the manifest set from the console, and the package it names. */
export function registerUpdateRoutes(app: FastifyInstance, ctx: SimContext): void {
  platformCall(app, ctx, prefixesOf(ctx.settings.updateBaseUrl), 'getLastVersion.action', {
    family: 2,
    signature: { kind: 'md5', fields: ['appSn', 'randomStr'] },
    handle: ({ request }) => {
      const manifest = ctx.state.manifest;
      if (!manifest) return { data: null };
      const origin = `${request.protocol}://${request.host}`;
      return {
        data: {
          version: manifest.version,
          versionName: manifest.versionName,
          versionUrl: `${origin}${PACKAGE_PATH}${packageName(manifest.version)}`,
          remark: manifest.remark,
          updateType: manifest.updateType,
          packageSize: manifest.packageSize,
        },
      };
    },
  });

  app.get<{ Params: { name: string } }>(`${PACKAGE_PATH}:name`, (request, reply) => {
    const manifest = ctx.state.manifest;
    if (!manifest || request.params.name !== packageName(manifest.version))
      return reply.code(404).send({ respCode: '404', respDesc: 'no such package', data: null });
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', manifest.packageSize)
      .send(packageBytes(manifest.packageSize));
  });
}

export function packageName(version: string): string {
  return `quorbel-station-${version.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

/** A stand-in package: a fixed pattern of the manifest's size. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}
