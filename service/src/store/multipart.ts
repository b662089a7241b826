import type { FastifyRequest } from 'fastify';

export interface ReadForm {
  fields: Record<string, string>;
  /** The first file part, when it fits `maxBytes`. */
  file: { field: string; bytes: Buffer } | null;
  /** A file part was larger than `maxBytes`. */
  tooLarge: boolean;
}

/**
 * Why a body gave no form: it is no multipart body, or it is one the parser
 * could not read to its end (cut short, a broken part header, a boundary that
 * never comes, more parts than allowed). Both are the client's fault.
 */
export type UnreadForm = 'not-multipart' | 'malformed';

/** The text every reader answers a malformed body with, so a client learns what was wrong. */
export const MALFORMED_MULTIPART = 'the multipart body is malformed or cut short';

/** How the API server's upload operations answer a malformed body: the client's error, told in its words. */
export const MALFORMED_UPLOAD = { error: 400, text: '上传的内容不完整，请重新上传' } as const;

/**
 * Reads a multipart body whole: its text fields and its first file, at most
 * `maxBytes` of it. Every upload of the service reads through here, so a body
 * that does not parse is refused as the client's error and never reaches a
 * handler as a thrown parser error.
 */
export async function readMultipart(request: FastifyRequest, maxBytes: number): Promise<ReadForm | UnreadForm> {
  if (!request.isMultipart()) return 'not-multipart';
  const form: ReadForm = { fields: {}, file: null, tooLarge: false };
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.file.truncated) form.tooLarge = true;
      else form.file ??= { field: part.fieldname, bytes };
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ...form, file: null, tooLarge: true };
    if (code === 'FST_FILES_LIMIT') return form;
    // Nothing but the client's own bytes is read here: whatever stops the parser is in the body.
    request.log.info({ reason: (err as Error).message }, 'multipart body refused');
    return 'malformed';
  }
  return form;
}
