// Japanese table: the language menu and the tab words only.
import type { Table } from './table';

/**
 * Every entry is one flat dotted key with no groups. A key missing here shows as the key itself,
 * and the table test compares the key list with menuWords.ja exactly.
 */
const ja: Table = {
  'locale.auto': 'システム',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.zh-hant': '繁體中文',
  'locale.ja': '日本語',
  'home.title': 'ホーム',
  'home.home': 'ホーム',
  'home.devices': 'デバイス',
  'home.messages': 'メッセージ',
  'home.settings': '設定',
  'home.demo': 'デモ',
  'home.detail': '詳細',
  'home.language': '言語',
  'home.language-info': '言語設定',
  'home.system-language': 'システム言語',
  'home.application-language': 'アプリの言語',
  'home.language-change-confirm': 'この設定を適用するとアプリが再起動します。',
  'messages.message': 'メッセージ',
};

export default ja;
