/*
 * Checks the English and Turkish catalogs against each other and against a table of fixed
 * sentences, reading the JSON files directly without Angular. The key list comes from the English
 * file, and the first test proves the Turkish one has the same keys, so the later tests can walk
 * one list for both. Most checks filter the keys down to the offenders and expect an empty list,
 * so a failure names the keys at fault.
 */
import { describe, it, expect } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import tr from '../../../public/assets/i18n/tr.json';

const catalogs: Record<'en' | 'tr', Record<string, string>> = { en, tr };
const keys = Object.keys(catalogs.en);

// Texts that screens, toasts and shares show word for word; a slip here is visible to the player.
const FIXED: [key: string, en: string, tr: string][] = [
  ['LOGIN_ERR_1', 'Incorrect username or password!', 'Yanlış kullanıcı adı ya da şifre!'],
  ['REGISTER_ERR_3', 'Mismatch password!', 'Şifreler eşleşmiyor!'],
  ['REPASSWORD', 'Repeat Password', 'Şifre'],
  [
    'CHANGE_PASS_SUCC',
    'Your password has been successfully changed',
    'Şifre başarıyla değiştirildi.',
  ],
  [
    'CREATE_GROUP_SHARE_MESSAGE',
    'Join my group {{name}} by using the following group ID: {{id}}',
    '{{id}} grup kodunu kullanarak {{name}} isimli tahmin grubuma katılabilirsin.',
  ],
  [
    'GROUP_PAGE_P1',
    'Prove<br>Your<br>Football<br>Knowledge!',
    'Tahminlerini Yap!<br>Futbol<br>Bilgini<br>Kanıtla!',
  ],
  [
    'NOTIF_PREDICTION_TEXT',
    'Notify me when prediction deadline is closing',
    'Tahmin yapılmamış maçlar için maçtan 2 saat önce uyarıda bulun.',
  ],
  ['HOW_TO_PLAY', 'How-to-Play', 'Nasıl Oynanır?'],
  ['MAKING_PRED_TITLE', 'Making Prediction', 'Tahmin Yapma'],
  ['PTS_SYS_TITLE', 'Points System', 'Puanlama Sistemi'],
  ['PRIVATE_GROUPS_TITLE', 'Private Groups', 'Özel Gruplar'],
  ['POINTS', 'points', 'puan'],
  ['QUARTER_FINAL', 'QF', 'ÇF'],
];

/**
 * Compared as exact text: a tag spelled '<br/>' is not in this list and would be refused.
 */
const MARKUP_KINDS = ['&emsp;', '<b>', '<br>'];

/**
 * Sorted because word order differs between languages: the share message has name before id in
 * English and id before name in Turkish, yet both give '{{id}},{{name}}'.
 */
const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort().join();

// A closing </b> counts as the same kind as <b>; anything else the rich-text view would print raw.
const markupKinds = (text: string) =>
  [...new Set((text.match(/&\w+;|<\/?\w+\s*\/?>/g) ?? []).map((m) => m.replace('</', '<')))].sort();

describe('translation catalogs', () => {
  it('hold the same 145 well-formed keys in the same order', () => {
    // Adding or dropping a key in both files means changing this number.
    expect(keys).toHaveLength(145);
    expect(Object.keys(catalogs.tr)).toEqual(keys);
    expect(keys.filter((key) => !/^[A-Z0-9_]+$/.test(key))).toEqual([]);
    // Trimming makes a text of spaces count as empty.
    expect(keys.filter((key) => !catalogs.en[key]?.trim() || !catalogs.tr[key]?.trim())).toEqual(
      [],
    );
  });

  it.each(FIXED)('%s reads exactly as agreed in both languages', (key, enText, trText) => {
    expect(catalogs.en[key]).toBe(enText);
    expect(catalogs.tr[key]).toBe(trText);
  });

  it('keep the placeholders of every text in Turkish', () => {
    const differing = keys.filter(
      (key) => placeholders(catalogs.tr[key] ?? '') !== placeholders(catalogs.en[key] ?? ''),
    );
    expect(differing).toEqual([]);
  });

  it('use only the rendered markup, the same kinds in both languages, with bold closed', () => {
    const faulty = keys.filter((key) => {
      const [enText, trText] = [catalogs.en[key] ?? '', catalogs.tr[key] ?? ''];
      const kinds = markupKinds(enText);
      // Splitting on a tag found n times gives n + 1 pieces, so equal lengths mean as many closing
      // tags as opening ones.
      return (
        kinds.join() !== markupKinds(trText).join() ||
        kinds.some((kind) => !MARKUP_KINDS.includes(kind)) ||
        [enText, trText].some((text) => text.split('<b>').length !== text.split('</b>').length)
      );
    });
    expect(faulty).toEqual([]);
  });
});
