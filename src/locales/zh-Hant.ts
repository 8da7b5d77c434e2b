// Traditional Chinese table: the language menu and the tab words only.
import type { Table } from './table';

/**
 * Also flat dotted keys, with four entries the Japanese table lacks: the demo description and
 * three settings words. Being top-level names, they can be read by native pages too. Additions
 * must also go into menuWords.
 */
const zhHant: Table = {
  'locale.auto': '跟隨系統',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.zh-hant': '繁體中文',
  'locale.ja': '日本語',
  'home.title': '首頁',
  'home.home': '首頁',
  'home.devices': '設備',
  'home.messages': '消息',
  'home.settings': '設置',
  'home.demo': '示範',
  'home.demo-description': '智能鎖與電子鉛封監控示範',
  'home.detail': '詳情',
  'home.language': '語言',
  'home.language-info': '語言設置',
  'home.system-language': '系統語言',
  'home.application-language': '應用語言',
  'home.language-change-confirm': '應用此設置將重啟App。',
  'messages.message': '消息',
  'settings.name': '名稱',
  'settings.add': '新增',
  'settings.add-success': '新增成功',
};

export default zhHant;
