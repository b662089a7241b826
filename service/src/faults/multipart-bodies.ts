import fc from 'fast-check';

/** One part of a multipart body: a text field, or a file when `filename` is given. */
export interface BodyPart {
  name: string;
  value: Uint8Array | string;
  filename?: string;
  type?: string;
}

export const BOUNDARY = 'norvo-fault-boundary';
export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** A well-formed body of `parts`, with its closing boundary. */
export function multipartBody(parts: readonly BodyPart[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.filename === undefined ? '' : `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** Where the closing boundary starts: a body cut anywhere before it is cut short. */
export function closingAt(body: Buffer, boundary = BOUNDARY): number {
  return body.lastIndexOf(`\r\n--${boundary}--`);
}

export interface BrokenBody {
  name: string;
  contentType: string;
  body: Buffer;
}

/** Bodies no parser can read to an end, each made from a good one. */
export function brokenBodies(good: Buffer): BrokenBody[] {
  const firstHeaderEnd = good.indexOf('\r\n\r\n');
  const end = closingAt(good);
  return [
    { name: 'cut inside the last part', contentType: MULTIPART_TYPE, body: good.subarray(0, end - 1) },
    { name: 'cut before the closing boundary', contentType: MULTIPART_TYPE, body: good.subarray(0, end) },
    { name: 'cut inside the first part header', contentType: MULTIPART_TYPE, body: good.subarray(0, firstHeaderEnd - 5) },
    { name: 'cut right after the opening boundary', contentType: MULTIPART_TYPE, body: good.subarray(0, BOUNDARY.length + 4) },
    { name: 'a boundary that never comes', contentType: 'multipart/form-data; boundary=another-boundary', body: good },
    { name: 'no boundary in the content type', contentType: 'multipart/form-data', body: good },
    { name: 'closed by an opening boundary', contentType: MULTIPART_TYPE, body: Buffer.concat([good.subarray(0, end), Buffer.from(`\r\n--${BOUNDARY}\r\n`)]) },
    { name: 'plain text under a multipart type', contentType: MULTIPART_TYPE, body: Buffer.from('this is no multipart body') },
  ];
}

/** A good body cut at any point before its end (an empty body holds no parts, which is no fault of form). */
export const truncatedBody = (good: Buffer): fc.Arbitrary<Buffer> =>
  fc.integer({ min: 1, max: closingAt(good) }).map((at) => good.subarray(0, at));

/** A good body with a few bytes overwritten, cut, or garbage put in, anywhere. */
export const mangledBody = (good: Buffer): fc.Arbitrary<Buffer> =>
  fc.oneof(
    truncatedBody(good),
    fc
      .array(fc.tuple(fc.nat({ max: good.length - 1 }), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 })
      .map((edits) => {
        const copy = Buffer.from(good);
        for (const [at, byte] of edits) copy[at] = byte;
        return copy;
      }),
    fc
      .tuple(fc.nat({ max: good.length }), fc.uint8Array({ minLength: 1, maxLength: 200 }))
      .map(([at, junk]) => Buffer.concat([good.subarray(0, at), Buffer.from(junk), good.subarray(at)])),
    fc.uint8Array({ maxLength: 400 }).map((bytes) => Buffer.from(bytes)),
  );
