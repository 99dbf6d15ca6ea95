// The application menu, kept as data: a Chromium app window shows no menu bar, but the
// template decides what the shell offers (and the macOS About item pushes its event).

export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'windowList'
  | 'close';

export type MenuItem =
  | { type: 'separator' }
  | { role: MenuRole; label?: string; click?: () => void }
  | { label: string; submenu: MenuItem[] };

export interface MenuOptions {
  platform: NodeJS.Platform;
  isPackaged: boolean;
  kioskMode: boolean;
  appName: string;
  /** Pushes "show-about-dialog" to the main window. */
  showAbout: () => void;
}

const sep: MenuItem = { type: 'separator' };
const roles = (...list: Array<MenuRole | '-'>): MenuItem[] =>
  list.map((r) => (r === '-' ? sep : { role: r }));

/** The menu template, or null when the application has no menu (packaged kiosk). */
export function buildMenuTemplate(options: MenuOptions): MenuItem[] | null {
  if (options.kioskMode && options.isPackaged) return null;
  const mac = options.platform === 'darwin';
  const menu: MenuItem[] = [];
  if (mac) {
    menu.push({
      label: options.appName,
      submenu: [
        { role: 'about', label: 'About Pagewick Kiosk', click: options.showAbout },
        ...roles('-', 'services', '-', 'hide', 'hideOthers', 'unhide', '-', 'quit'),
      ],
    });
  }
  menu.push({
    label: 'Edit',
    submenu: roles(
      'undo',
      'redo',
      '-',
      'cut',
      'copy',
      'paste',
      ...(mac
        ? (['pasteAndMatchStyle', 'delete', 'selectAll'] as const)
        : (['delete', '-', 'selectAll'] as const)),
    ),
  });
  menu.push({
    label: 'View',
    submenu: roles(
      'reload',
      'forceReload',
      'toggleDevTools',
      '-',
      'resetZoom',
      'zoomIn',
      'zoomOut',
      '-',
      'togglefullscreen',
    ),
  });
  menu.push({
    label: 'Window',
    submenu: roles(
      'minimize',
      'zoom',
      ...(mac ? (['-', 'front', '-', 'windowList'] as const) : (['close'] as const)),
    ),
  });
  return menu;
}
