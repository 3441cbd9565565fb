/*
 * Pins down how menu labels are chosen and translated. The cases go from one label under a given
 * locale, through picking the locale from the environment or the system, to a nested menu changed
 * in place. Everything is passed in as arguments, so no case depends on the machine's own
 * language.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU_LABELS_ZH_CN,
  resolveMenuLocale,
  translateMenuLabelFor,
  translateMenuTree,
} from './menu-labels.js';

describe('translateMenuLabel', () => {
  // Both separators and any letter case must work. Script and region tags for Traditional Chinese
  // stay English, and 'zhx' shows that the language tag is compared whole, not as a prefix.
  it.each([
    ['zh_CN', '文件'],
    ['zh', '文件'],
    ['zh-SG', '文件'],
    ['zh-Hans-CN', '文件'],
    ['zh_TW', 'File'],
    ['zh-Hant', 'File'],
    ['zh-HK', 'File'],
    ['zh-hant-tw', 'File'],
    ['zh-MO', 'File'],
    ['en-US', 'File'],
    ['zhx', 'File'],
  ])('%s', (locale, label) => {
    expect(translateMenuLabelFor(locale, 'File')).toBe(label);
  });

  it('keeps a label the table lacks and covers every entry', () => {
    expect(translateMenuLabelFor('zh-CN', 'Version 1.2.3')).toBe('Version 1.2.3');
    // The fixed count makes a lost or added table entry show up here; change it together with the
    // table.
    expect(Object.keys(MENU_LABELS_ZH_CN)).toHaveLength(51);
    expect(translateMenuLabelFor('zh-CN', 'Open Directory...')).toBe('打开目录…');
  });

  it('takes NUVRO_LOCALE over the system locale, and "en" when neither answers', () => {
    expect(resolveMenuLocale({ NUVRO_LOCALE: 'zh_CN' }, () => 'en-US')).toBe('zh_CN');
    expect(resolveMenuLocale({}, () => 'fr-FR')).toBe('fr-FR');
    expect(resolveMenuLocale({}, () => '')).toBe('en');
    expect(
      resolveMenuLocale({}, () => {
        throw new Error('no locale');
      }),
    ).toBe('en');
  });

  it('translates a whole tree in place', () => {
    // The empty object stands for an item with neither label nor submenu, such as a separator, and
    // must come through unchanged.
    const menu = [{ label: 'Edit', submenu: [{ label: 'Find', submenu: [{ label: 'Find Next' }] }, {}] }];
    translateMenuTree(menu, (l) => translateMenuLabelFor('zh', l));
    expect(menu).toEqual([
      { label: '编辑', submenu: [{ label: '查找', submenu: [{ label: '查找下一个' }] }, {}] },
    ]);
  });
});
