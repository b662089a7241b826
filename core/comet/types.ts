/** A parsed server message of the push protocol (fields as sent; the client reads them loosely). */
export interface CometMessage {
  type?: unknown;
  seq?: unknown;
  content?: unknown;
  cname?: unknown;
  token?: unknown;
  sub_timeout?: unknown;
  [field: string]: unknown;
}

/** Plain profile: the content only. Broadcast profile: the content, then the whole message. */
export type CometCallback = (content: string, message?: CometMessage) => void;

export type CometProfileName = 'plain' | 'broadcast';

/** Configuration of one client; each key may also come under its alias (the key wins). */
export interface CometConfig {
  /** Channel name asked for at sign-in. */
  channel: string;
  sign_url?: string;
  signUrl?: string;
  sub_url?: string;
  subUrl?: string;
  pub_url?: string;
  pubUrl?: string;
  callback?: CometCallback;
  sub_callback?: CometCallback;
  /** Receives every sign answer (callers starting server work from it must tolerate repeats). */
  sign_fun?: (answer: CometMessage) => void;
  /** Silence limit in ms until the first sign answer replaces it. */
  sub_timeout?: number;
}

/** The configuration with aliases folded into their keys. */
export interface ResolvedCometConfig {
  channel: string;
  sign_url: string | undefined;
  sub_url: string;
  pub_url: string | undefined;
  callback: CometCallback | undefined;
  sign_fun: ((answer: CometMessage) => void) | undefined;
  sub_timeout: number;
}
