import type { FastifyRequest } from 'fastify';

export interface ReadForm {
  fields: Record<string, string>;
  /** The first file part, when it fits `maxBytes`. */
  file: { field: string; bytes: Buffer } | null;
  /** A file part was larger than `maxBytes`. */
  tooLarge: boolean;
}

/** Reads a multipart body whole: its text fields and its first file, at most `maxBytes` of it. */
export async function readMultipart(request: FastifyRequest, maxBytes: number): Promise<ReadForm | null> {
  if (!request.isMultipart()) return null;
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
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { ...form, file: null, tooLarge: true };
    if ((err as { code?: string }).code === 'FST_FILES_LIMIT') return form;
    throw err;
  }
  return form;
}
