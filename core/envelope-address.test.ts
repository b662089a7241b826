import { describe, expect, it } from 'vitest';
import { redactAddress } from './envelope-address';

describe('addresses fit for a log line', () => {
  it.each([
    ['login token and user id', 'http://h/api/?c=api&a=x&uid=7&token=abc123', 'http://h/api/?c=api&a=x&uid=7&token=***'],
    ['token first, fragment kept', 'http://h/p?token=abc#top', 'http://h/p?token=***#top'],
    ['password and login key', 'http://h/api/?a=login&key=K9&psw=secret1', 'http://h/api/?a=login&key=***&psw=***'],
    ['other secret names, any case', 'http://h/?Kelva_Token=a&pwd=b&client_secret=c&yzm=1234', 'http://h/?Kelva_Token=***&pwd=***&client_secret=***&yzm=***'],
    ['a key that only ends like a secret name is kept', 'http://h/?mykey=1&tokens=2', 'http://h/?mykey=1&tokens=2'],
    ['no query', 'http://h/norvo-app/m', 'http://h/norvo-app/m'],
    ['bracketed and encoded secret keys', 'http://h/?token[]=a&psw%5B%5D=b&minfo[kelva_token]=c&list[0]=d', 'http://h/?token[]=***&psw%5B%5D=***&minfo[kelva_token]=***&list[0]=d'],
  ])('%s', (_name, address, logged) => {
    expect(redactAddress(address)).toBe(logged);
  });
});
