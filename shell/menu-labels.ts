// Menu labels in the interface language: English, or Simplified Chinese when the locale asks for it.

export const MENU_LABELS_ZH_CN: Readonly<Record<string, string>> = Object.freeze({
  File: '文件',
  Edit: '编辑',
  View: '视图',
  Window: '窗口',
  Help: '帮助',
  'Add to dictionary': '添加到词典',
  Cut: '剪切',
  Copy: '复制',
  Paste: '粘贴',
  'New Window': '新建窗口',
  Settings: '设置',
  'Find…': '查找…',
  'Find Next': '查找下一个',
  'Find Previous': '查找上一个',
  'Use Selection for Find': '用所选内容查找',
  Find: '查找',
  'New Chat': '新建聊天',
  'New Chat Window': '新建聊天窗口',
  'Open Directory...': '打开目录…',
  'Recent Directories': '最近的目录',
  'Focus Quillane Window': '聚焦 Quillane 窗口',
  'Quick Launcher': '快速启动器',
  'Always on Top': '窗口置顶',
  'Toggle Navigation': '切换导航',
  'About Quillane': '关于 Quillane',
  Undo: '撤销',
  Redo: '重做',
  'Select All': '全选',
  Delete: '删除',
  Speech: '语音',
  Reload: '重新加载',
  'Force Reload': '强制重新加载',
  'Toggle Developer Tools': '切换开发者工具',
  'Actual Size': '实际大小',
  'Reset Zoom': '重置缩放',
  'Zoom In': '放大',
  'Zoom Out': '缩小',
  'Toggle Full Screen': '切换全屏',
  'Toggle Fullscreen': '切换全屏',
  Minimize: '最小化',
  Close: '关闭',
  'Close Window': '关闭窗口',
  Quit: '退出',
  Exit: '退出',
  'Bring All to Front': '全部置于最前',
  'Emoji & Symbols': '表情符号',
  'Start Dictation…': '开始听写…',
  'Hide Quillane': '隐藏 Quillane',
  'Hide Others': '隐藏其他',
  'Show All': '全部显示',
  Services: '服务',
});

/**
 * Lower case, because usesSimplifiedChinese lowers the locale before it looks here.
 */
const TRADITIONAL = new Set(['hant', 'tw', 'hk', 'mo']);

/** The menus' locale: `NUVRO_LOCALE`, else the system's, else "en". Read on every call. */
export function resolveMenuLocale(env: NodeJS.ProcessEnv, systemLocale: () => string): string {
  // An empty NUVRO_LOCALE counts as unset, and systemLocale is then asked.
  if (env.NUVRO_LOCALE) return env.NUVRO_LOCALE;
  try {
    // `||` and not `??`, so that an empty system locale also becomes "en".
    return systemLocale() || 'en';
  } catch {
    return 'en';
  }
}

/**
 * Looks at the first two tags only. 'zh_TW' becomes ['zh', 'tw'] and answers false; 'zh-Hans-CN'
 * becomes ['zh', 'hans', 'cn'] and answers true, as does a bare 'zh', which has no second tag.
 */
export function usesSimplifiedChinese(locale: string): boolean {
  const tags = locale.replace(/_/g, '-').toLowerCase().split('-');
  if (tags[0] !== 'zh') return false;
  return !(tags[1] !== undefined && TRADITIONAL.has(tags[1]));
}

export function translateMenuLabelFor(locale: string, label: string): string {
  if (!usesSimplifiedChinese(locale)) return label;
  // Object.hasOwn keeps a label such as 'constructor' from finding a member inherited from
  // Object.prototype. Labels the table lacks, such as recent folder names, come back unchanged.
  return Object.hasOwn(MENU_LABELS_ZH_CN, label) ? MENU_LABELS_ZH_CN[label] : label;
}

export interface LabelledItem {
  label?: string;
  submenu?: LabelledItem[];
}

/** Translates every label of a menu and its submenus, in place. */
export function translateMenuTree(menu: LabelledItem[], translate: (label: string) => string): void {
  // Items without a label are left alone, but their submenu is still walked. With
  // translateMenuLabelFor a second pass changes nothing, since no Chinese label is itself a key of
  // the table.
  for (const item of menu) {
    if (item.label !== undefined) item.label = translate(item.label);
    if (item.submenu) translateMenuTree(item.submenu, translate);
  }
}
