import { PushLanguageSync } from '../../src/services/push_language';

describe('PushLanguageSync', () => {
  test('sends nothing before the token is stored, then the language shown by then, once', () => {
    const sent: [string, string][] = [];
    const sync = new PushLanguageSync('en', async (token, language) => void sent.push([token, language]));
    sync.languageShown('pl');
    expect(sent).toEqual([]);
    sync.tokenStored('t-1');
    sync.languageShown('pl');
    expect(sent).toEqual([['t-1', 'pl']]);
  });

  test('each change goes again; a new token gets the language again', () => {
    const sent: [string, string][] = [];
    const sync = new PushLanguageSync('en', async (token, language) => void sent.push([token, language]));
    sync.tokenStored('t-1');
    sync.languageShown('pl');
    sync.languageShown('en');
    sync.tokenStored('t-2');
    expect(sent).toEqual([
      ['t-1', 'en'],
      ['t-1', 'pl'],
      ['t-1', 'en'],
      ['t-2', 'en'],
    ]);
  });
});
