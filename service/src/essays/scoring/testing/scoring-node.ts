// One service node in a process of its own, for tests that kill a node mid-run: the settings come from
// the environment (`NORVO_DATABASE_URL`, `NORVO_REDIS_URL`, ...), what it publishes into scoring channels
// goes to stdout as one JSON line each, and a line `{"start": eid, "channel": name}` on stdin asks it,
// as the essay's author, to score the essay into the channel.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../../../../../config/settings';
import { SHARED_TEST_KEYS } from '../../../testing/shared-keys';
import { accountsModule } from '../../../accounts/module';
import { buildService } from '../../../server';
import { essaysModule } from '../../module';

const say = (line: object) => process.stdout.write(JSON.stringify(line) + '\n');

const settings = { ...serviceSettingsFromEnv(process.env), ...SHARED_TEST_KEYS };
const client = clientSettingsFromEnv(process.env);
const dataDir = mkdtempSync(join(tmpdir(), 'norvo-scoring-node-'));
const service = await buildService({
  settings,
  client,
  dataDir,
  distDir: join(dataDir, 'no-build'),
  logger: { level: 'error' },
  modules: [accountsModule, essaysModule],
});
service.ctx.push = { publish: (_server, channel, content) => say({ channel, content }) };

async function post(url: string, form: Record<string, string>): Promise<{ error: number; data: { minfo: { user_id: number; kelva_token: string } } }> {
  const res = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return res.json();
}

const login = await post(`/api/?c=api&a=sentbase&action=login&key=${client.loginKey}&type=json&kelvamobile=1&kelvaversion=1.5`, {
  email: 'student',
  psw: settings.demoStudentPassword,
  channel: 'norvo18',
});
const { user_id: uid, kelva_token: token } = login.data.minfo;

createInterface({ input: process.stdin }).on('line', (line) => {
  const { start, channel } = JSON.parse(line) as { start: number; channel: string };
  void post(`/api/?c=ajax&a=processStartIcomet&_display=json&kelvamobile=1&kelvaversion=1.5&channel=norvo18&uid=${uid}&token=${token}`, {
    eid: String(start),
    icomet: channel,
  }).then((answer) => say({ started: start, error: answer.error }));
});
say({ ready: true });
