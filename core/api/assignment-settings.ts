import { isRecord, member, text, type Loose } from '../values';

/** One scoring formula the editor offers. */
export interface Formula {
  /** Its id. */
  cat_id: string;
  /** The name shown. */
  cfg: string;
}

/** A setting whose `config` is a list of texts; absent when the answer holds no list. */
export interface ListSetting {
  config: string[];
}

/**
 * An assignment's settings (`request_conf`), as far as the editors, the requirements screen and the writing
 * screen read them.
 * Reading one again (as screens pass it on) changes nothing.
 */
export interface AssignmentSettings {
  /** [minimum, maximum] words. */
  word_cnt?: ListSetting;
  keyword?: ListSetting;
  /** [average, low, high] expected scores. */
  qiwang?: ListSetting;
  /** The source text, markup; "" when none. */
  duanwen: { config: string };
  /** The text to revise of the revision types, markup; "" when none. */
  ztfansh_opt: { config: { content: string } };
  /** "1" blocks pasting into the essay. */
  no_paste: { config: string };
  /** The paragraph prompts of a continuation (type 20), in order. */
  phase: { config: string[] };
  /** The reference recording of a read-aloud text (type 21), a path on the static CDN; "" when none. */
  mp3file: { config: string };
  /** The formulas by key, in the answer's order, and the key of the default one. */
  gongshi: { value: Record<string, Formula>; config: string };
  /** The offered full scores are the keys of `value`; `config`, the default, stays absent when not told. */
  manfen: { value: Record<string, string>; config?: string };
}

function listSetting(setting: Loose): ListSetting | undefined {
  return Array.isArray(setting.config) ? { config: setting.config.map(text) } : undefined;
}

/** Prompts arrive as a list or as a keyed record; both read in order. */
function promptsOf(config: unknown): string[] {
  if (Array.isArray(config)) return config.map(text);
  if (isRecord(config)) return Object.values(config).map(text);
  return [];
}

function recordsByKey<T>(record: Loose, read: (entry: Loose) => T): Record<string, T> {
  return Object.fromEntries(Object.entries(record).flatMap(([key, entry]) => (isRecord(entry) ? [[key, read(entry)]] : [])));
}

/** Reads a `request_conf` record. */
export function assignmentSettingsOf(value: unknown): AssignmentSettings {
  const conf: Loose = isRecord(value) ? value : {};
  const gongshi = member(conf, 'gongshi');
  const manfen = member(conf, 'manfen');
  const revision = member(conf, 'ztfansh_opt').config;
  const settings: AssignmentSettings = {
    duanwen: { config: text(member(conf, 'duanwen').config) },
    no_paste: { config: text(member(conf, 'no_paste').config) },
    phase: { config: promptsOf(member(conf, 'phase').config) },
    mp3file: { config: text(member(conf, 'mp3file').config) },
    ztfansh_opt: { config: { content: isRecord(revision) ? text(revision.content) : '' } },
    gongshi: { value: recordsByKey(member(gongshi, 'value'), (e) => ({ cat_id: text(e.cat_id), cfg: text(e.cfg) })), config: text(gongshi.config) },
    manfen: { value: Object.fromEntries(Object.entries(member(manfen, 'value')).map(([key, v]) => [key, text(v)])) },
  };
  if (manfen.config !== undefined) settings.manfen.config = text(manfen.config);
  for (const key of ['word_cnt', 'keyword', 'qiwang'] as const) {
    const list = listSetting(member(conf, key));
    if (list) settings[key] = list;
  }
  return settings;
}
