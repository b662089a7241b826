/*
 * Gives the profile tests a running service and helpers that log in, post forms and upload files
 * by injected requests, without a network port. A login yields a uid and token, which the other
 * helpers append to the query of each call. It also builds small JPEG files of a chosen size for
 * upload tests.
 */
import { accountsModule } from '../accounts/module';
import { startTestService, type TestService } from '../testing/testService';
import { homeModule } from '../home/module';
import { profileModule } from './module';

export interface Caller {
  uid: number;
  token: string;
}

/**
 * `error` is 0 on success; otherwise `error_des` holds the message.
 */
export interface Answer {
  error: number;
  error_des: string;
  data: Record<string, unknown>;
}

export interface ProfileKit {
  service: TestService;
  login(account: string, password: string): Promise<Caller>;
  /** One envelope call with the login in the query and the form posted. */
  call(who: Caller | null, query: string, form?: Record<string, string>): Promise<Answer>;
  /** A multipart upload of one part `file` named "123.jpg". */
  upload(who: Caller | null, query: string, bytes: Uint8Array, field?: string): Promise<{ status: number; answer: Answer }>;
  dispose(): Promise<void>;
}

/**
 * Starts with "&", so the query passed to `call` or `upload` must already open with "?" and a
 * first parameter.
 */
const loginQuery = (who: Caller | null) => (who ? `&uid=${who.uid}&token=${who.token}` : '');

/** The service with accounts, the personal centre and the home feed only. */
export async function startProfileKit(): Promise<ProfileKit> {
  const service = await startTestService({ modules: [accountsModule, profileModule, homeModule] });
  return {
    service,
    // Throws on a refused login, so a broken set-up fails there and not later as a puzzling "token
    // error".
    async login(account, password) {
      const reply = await service.login(account, password);
      if (reply.error !== 0) throw new Error(`login of ${account} failed: ${reply.error_des}`);
      return { uid: reply.data.minfo.user_id, token: reply.data.minfo.kelva_token };
    },
    async call(who, query, form = {}) {
      const res = await service.app.inject({
        method: 'POST',
        url: `/api/${query}&kelvamobile=1&kelvaversion=1.5&channel=norvo18${loginQuery(who)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ abctest: '1', ...form }).toString(),
      });
      return res.json<Answer>();
    },
    async upload(who, query, bytes, field = 'file') {
      // Each delimiter in the body is this value with two more hyphens in front, and the last one
      // has two behind as well.
      const boundary = '----norvo-test-boundary';
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="123.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      // The file goes in as raw bytes, since passing it through a string would corrupt it. The
      // line break before the closing delimiter belongs to the delimiter, not to the file.
      const payload = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
      const res = await service.app.inject({
        method: 'POST',
        url: `/api/${query}${loginQuery(who)}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      return { status: res.statusCode, answer: res.json<Answer>() };
    },
    dispose: () => service.dispose(),
  };
}

/**
 * A structurally whole JPEG of the given size: start marker, a JFIF header,
 * a baseline frame, a scan header, some entropy-coded bytes and the end marker.
 */
export function jpegBytes(width: number, height: number, scanBytes = 64): Uint8Array {
  // The length field counts its own two bytes but not the marker: the 14-byte JFIF body gives 16,
  // written as 0x00 0x10.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The frame holds height before width, high byte first: 300 by 200 is written as 0, 200, 1, 44.
  // Both must fit in 16 bits. The scan bytes are masked to at most 0x7f, so no 0xff among them can
  // look like a marker.
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    ...Array.from({ length: scanBytes }, (_, i) => (i * 37) & 0x7f),
    0xff, 0xd9,
  ]);
}
