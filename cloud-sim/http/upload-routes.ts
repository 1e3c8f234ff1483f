import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unzipSync } from 'fflate';
import { envelope, success } from '../protocol/envelope';
import { SimCodes } from '../protocol/sim-codes';
import { SimError } from '../state/model';
import type { UploadedLog } from '../state/model';
import { prefixesOf, type SimContext } from './sim-context';
import { localText, simLanguage, SimTexts, type SimLanguage } from '../protocol/sim-texts';

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/**
 * The log archive upload on the data service. The form carries no signature, so the
 * cashier's sign-in ticket is what lets it in; the file must be a readable zip archive.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: SimContext): void {
  for (const prefix of prefixesOf(ctx.settings.spDataBaseUrl)) {
    app.post(`${prefix}file/uploadCashierLogFile.action`, async (request, reply) => {
      const fields: Record<string, string> = {};
      const language = (): SimLanguage => simLanguage(fields['language']);
      try {
        const upload = await receive(ctx, request, fields);
        ctx.state.log(
          `log archive ${upload.fileName} (${upload.size} bytes, ${upload.entries.length} file(s)) uploaded by ${upload.fields['cashierId']} from ${upload.fields['tmSerialNo']}`,
        );
        return reply.send(success(2, { fileId: String(upload.id) }, {}, language()));
      } catch (error) {
        if (error instanceof SimError) return reply.send(envelope(2, error.code, localText(error.text, language())));
        request.log.warn(error);
        return reply.send(envelope(2, SimCodes.uploadRejected, localText(SimTexts.uploadFailed, language())));
      }
    });
  }
}

/** Reads the form into `fields` as it goes, so a failure can still answer in the form's language. */
async function receive(ctx: SimContext, request: FastifyRequest, fields: Record<string, string>): Promise<UploadedLog> {
  if (!request.isMultipart()) throw new SimError(SimCodes.badRequest, SimTexts.needMultipart);
  let file: { name: string; bytes: Buffer } | undefined;
  for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50 } })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw new SimError(SimCodes.uploadRejected, SimTexts.fileTooLarge);
      if (part.fieldname === 'file') file = { name: part.filename, bytes };
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  const cashierId = fields['cashierId'] ?? '';
  if (!ctx.state.checkTicket(fields['ticket'] ?? '', cashierId)) throw new SimError(SimCodes.signInAgain, SimTexts.signInAgain);
  if (!file) throw new SimError(SimCodes.badRequest, SimTexts.noFile);
  let entries: string[];
  try {
    entries = Object.keys(unzipSync(new Uint8Array(file.bytes)));
  } catch {
    throw new SimError(SimCodes.uploadRejected, SimTexts.notZip);
  }
  const id = ctx.state.uploads.length + 1;
  const safeName = file.name.replace(/[^0-9A-Za-z._-]/g, '_').slice(0, 100) || 'logs.zip';
  await mkdir(ctx.uploadDir, { recursive: true });
  const path = join(ctx.uploadDir, `${id}-${safeName}`);
  await writeFile(path, file.bytes);
  const upload: UploadedLog = {
    id,
    receivedAt: ctx.state.clock.now(),
    fileName: safeName,
    size: file.bytes.length,
    entries,
    fields: { ...fields, ticket: '***' },
    path,
  };
  ctx.state.addUpload(upload);
  return upload;
}
