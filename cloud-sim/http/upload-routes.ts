import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { envelope, success } from '../protocol/envelope';
import { SimCodes } from '../protocol/sim-codes';
import { SimError } from '../state/model';
import type { UploadedLog } from '../state/model';
import { prefixesOf, type SimContext } from './sim-context';
import { localText, simLanguage, SimTexts, type SimLanguage } from '../protocol/sim-texts';
import { ArchiveRefused, checkZipArchive } from './zip-archive-check';

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Thrown when the form is refused before its file was read: the rest of the request is dropped. */
class RefusedUnread extends SimError {}

/**
 * The log archive upload on the data service. The form carries no signature, so the
 * cashier's sign-in ticket is what lets it in, and it is checked before a byte of the file
 * is read; the file goes to disk under a size limit and must be a zip archive whose entries
 * expand to no more than a limit.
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
        if (error instanceof RefusedUnread) {
          // The connection ends with the answer, so a sender that never stops holds nothing.
          discardRest(request.raw, ctx.limits.uploadBytes);
          void reply.header('connection', 'close');
        }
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
  const ticketValid = (): boolean => ctx.state.checkTicket(fields['ticket'] ?? '', fields['cashierId'] ?? '');
  const id = ctx.state.uploads.length + 1;
  await mkdir(ctx.uploadDir, { recursive: true });
  const partial = join(ctx.uploadDir, `${id}.partial`);
  let file: { name: string; size: number } | undefined;
  try {
    const limits = { fileSize: ctx.limits.uploadBytes, files: 1, fields: 50, fieldSize: 4096 };
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      // The form's fields come before its file: a caller without a ticket has nothing read.
      if (!ticketValid()) throw new RefusedUnread(SimCodes.signInAgain, SimTexts.signInAgain);
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      file = { name: part.filename, size: await store(part, partial) };
    }
    if (!ticketValid()) throw new SimError(SimCodes.signInAgain, SimTexts.signInAgain);
    if (!file) throw new SimError(SimCodes.badRequest, SimTexts.noFile);
    const entries = await checkZipArchive(partial, {
      expandedBytes: ctx.limits.uploadExpandedBytes,
      entries: ctx.limits.uploadEntries,
    }).catch((error: unknown) => {
      if (error instanceof ArchiveRefused)
        throw new SimError(SimCodes.uploadRejected, error.reason === 'too-large' ? SimTexts.archiveTooLarge : SimTexts.notZip);
      throw error;
    });
    const safeName = file.name.replace(/[^0-9A-Za-z._-]/g, '_').slice(0, 100) || 'logs.zip';
    const path = join(ctx.uploadDir, `${id}-${safeName}`);
    await rename(partial, path);
    const upload: UploadedLog = {
      id,
      receivedAt: ctx.state.clock.now(),
      fileName: safeName,
      size: file.size,
      entries,
      fields: { ...fields, ticket: '***' },
      path,
    };
    ctx.state.addUpload(upload);
    return upload;
  } finally {
    await rm(partial, { force: true });
  }
}

/** Writes the file part to disk; past the size limit the part fails and nothing is kept. */
async function store(part: MultipartFile, path: string): Promise<number> {
  const out = createWriteStream(path);
  try {
    await pipeline(part.file, out);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw new SimError(SimCodes.uploadRejected, SimTexts.fileTooLarge);
    throw error;
  }
  if (part.file.truncated) throw new SimError(SimCodes.uploadRejected, SimTexts.fileTooLarge);
  return out.bytesWritten;
}

/** Lets the client finish sending so it reads the answer, without keeping what it sends, up to a bound. */
function discardRest(raw: IncomingMessage, bound: number): void {
  raw.unpipe();
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > bound) raw.socket.destroy();
  });
  raw.resume();
}
