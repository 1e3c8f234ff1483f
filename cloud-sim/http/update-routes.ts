/*
 * Offers the current manifest to stations, serves the package it names and lets an operator
 * publish a new release. The manifest in the shared state links the three: the check builds a
 * download address from it, and the download route accepts just the name that same manifest gives.
 * A manifest with a package file leads to a zip from disk, one without to generated bytes.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SimError } from '../state/model';
import { publishRelease } from '../updates/publish-release';
import { operatorAllowed } from '../updates/release-guard';
import { platformCall } from './platform-route';
import { prefixesOf, type SimContext } from './sim-context';

export const PACKAGE_PATH = '/downloads/';

/**
 * The update check, answering the offered manifest, the package it names, and the operator's
 * publishing of a release made from the built station.
 */
export function registerUpdateRoutes(app: FastifyInstance, ctx: SimContext, stationDir = 'dist'): void {
  platformCall(app, ctx, prefixesOf(ctx.settings.updateBaseUrl), 'getLastVersion.action', {
    family: 2,
    signature: { kind: 'md5', fields: ['appSn', 'randomStr'] },
    handle: ({ request }) => {
      const manifest = ctx.state.manifest;
      // With nothing offered the check still succeeds, with null data.
      if (!manifest) return { data: null };
      // Built from the request, so the station downloads from the same address it used for the
      // check.
      const origin = `${request.protocol}://${request.host}`;
      return {
        data: {
          version: manifest.version,
          versionName: manifest.versionName,
          versionUrl: `${origin}${PACKAGE_PATH}${packageName(manifest.version, manifest.packageFile !== undefined)}`,
          remark: manifest.remark,
          updateType: manifest.updateType,
          packageSize: manifest.packageSize,
        },
      };
    },
  });

  app.get<{ Params: { name: string } }>(`${PACKAGE_PATH}:name`, async (request, reply) => {
    const manifest = ctx.state.manifest;
    const release = manifest?.packageFile;
    // The name is compared whole and never used as a path. Once the manifest's version changes,
    // the former package name answers 404.
    if (!manifest || request.params.name !== packageName(manifest.version, release !== undefined))
      return reply.code(404).send({ respCode: '404', respDesc: 'no such package', data: null });
    if (release === undefined)
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-length', manifest.packageSize)
        .send(packageBytes(manifest.packageSize));
    // The length is taken from the file itself, not from the manifest, so the header matches what
    // is streamed. A failed stat becomes undefined and is answered with 404 before any header is
    // sent.
    const size = await stat(release).then(
      (s) => s.size,
      () => undefined,
    );
    if (size === undefined) return reply.code(404).send({ respCode: '404', respDesc: 'package file is gone', data: null });
    return reply.type('application/zip').header('content-length', size).send(createReadStream(release));
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/console/api/releases', async (request, reply) => {
    if (!operatorAllowed(request, ctx.consoleToken)) return reply.code(401).send({ error: 'console token required' });
    const body = request.body ?? {};
    try {
      // Fields of the wrong type become empty text and are left to publishRelease to judge. A
      // build of 42 or "42" gives "42", and force counts only when it is exactly true.
      const published = await publishRelease(ctx.state, stationDir, join(ctx.uploadDir, 'releases'), {
        version: typeof body['version'] === 'string' ? body['version'].trim() : '',
        buildNumber: typeof body['build'] === 'string' || typeof body['build'] === 'number' ? String(body['build']).trim() : '',
        force: body['force'] === true,
        notes: typeof body['notes'] === 'string' ? body['notes'] : '',
      });
      return await reply.send(published);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The code is added just for SimError; other failures carry the message alone.
      return reply.code(400).send({ error: message, ...(error instanceof SimError ? { code: error.code } : {}) });
    }
  });
}

/** The package's file name: a release is a zip of a station bundle, the stand-in an APK-like blob. */
export function packageName(version: string, release = false): string {
  // Both the check and the download route call this, so the two must pass the same release flag.
  // Version "1.2 b/3" with release set gives quorbel-station-1.2_b_3.zip.
  return `quorbel-station-${version.replace(/[^0-9A-Za-z._-]/g, '_')}.${release ? 'zip' : 'apk'}`;
}

/** A stand-in package: a fixed pattern of the manifest's size. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The bytes run 7, 38, 69 and so on, wrapping at 256: index 8 gives 255 and index 9 gives 30.
  // Each download of one size is therefore identical.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}
