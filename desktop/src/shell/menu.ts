// The application menu in the operating system's language, as a plain template the host turns into a menu.
import type { MenuItemConstructorOptions } from 'electron';
import { APP_NAME, type Translate } from './constants';

/**
 * The callbacks hold all the side effects, so the template can be built and tested without a
 * running Electron. A route is a path starting with a slash; an external address is complete.
 */
export interface MenuDeps {
  isMac: boolean;
  tr: Translate;
  siteOrigin: string;
  openRoute(route: string): void;
  openExternally(url: string): void;
}

/**
 * The order sets both the position in the Go menu and the shortcut digit: Planner, at index 2,
 * gets Ctrl+3 or Command+3. A tenth entry would ask for "Ctrl+10", which is not a single key.
 */
export const GO_ROUTES: ReadonlyArray<{ turkish: string; english: string; route: string }> = [
  { turkish: 'Bugün', english: 'Today', route: '/dashboard' },
  { turkish: 'Varo’ya Sor', english: 'Ask Varo', route: '/ai-lumo' },
  { turkish: 'Planlayıcı', english: 'Planner', route: '/planner' },
  { turkish: 'Zamanlayıcı', english: 'Timer', route: '/timer' },
  { turkish: 'Analiz', english: 'Analytics', route: '/analytics' },
];

function siteHost(siteOrigin: string): string {
  try {
    return new URL(siteOrigin).host;
  } catch {
    return siteOrigin;
  }
}

function siteAddress(siteOrigin: string, path: string): string {
  return siteOrigin.replace(/\/+$/, '') + path;
}

/**
 * Labels are fixed when the template is built, so another language needs a new template. Items
 * with a role take their behaviour from Electron; the others carry a click handler that calls one
 * of the callbacks. The Turkish text goes first in each call to tr.
 */
export function menuTemplate({
  isMac,
  tr,
  siteOrigin,
  openRoute,
  openExternally,
}: MenuDeps): MenuItemConstructorOptions[] {
  const separator: MenuItemConstructorOptions = { type: 'separator' };
  const modifier = isMac ? 'Command' : 'Ctrl';

  // On macOS the first menu belongs to the application and holds Settings and Quit; elsewhere File
  // takes that place with the same two items.
  const firstMenu: MenuItemConstructorOptions = isMac
    ? {
        label: APP_NAME,
        submenu: [
          { role: 'about', label: tr('Nerolia Hakkında', 'About Nerolia') },
          separator,
          {
            label: tr('Ayarlar…', 'Settings…'),
            accelerator: 'Command+,',
            click: () => openRoute('/settings'),
          },
          separator,
          { role: 'services', label: tr('Servisler', 'Services') },
          separator,
          { role: 'hide', label: tr('Nerolia Uygulamasını Gizle', 'Hide Nerolia') },
          { role: 'hideOthers', label: tr('Diğerlerini Gizle', 'Hide Others') },
          { role: 'unhide', label: tr('Tümünü Göster', 'Show All') },
          separator,
          { role: 'quit', label: tr('Nerolia Uygulamasından Çık', 'Quit Nerolia') },
        ],
      }
    : {
        label: tr('Dosya', 'File'),
        submenu: [
          { label: tr('Ayarlar', 'Settings'), accelerator: 'Ctrl+,', click: () => openRoute('/settings') },
          separator,
          { role: 'quit', label: tr('Çıkış', 'Quit') },
        ],
      };

  const editMenu: MenuItemConstructorOptions = {
    label: tr('Düzen', 'Edit'),
    submenu: [
      { role: 'undo', label: tr('Geri Al', 'Undo') },
      { role: 'redo', label: tr('Yinele', 'Redo') },
      separator,
      { role: 'cut', label: tr('Kes', 'Cut') },
      { role: 'copy', label: tr('Kopyala', 'Copy') },
      { role: 'paste', label: tr('Yapıştır', 'Paste') },
      { role: 'selectAll', label: tr('Tümünü Seç', 'Select All') },
    ],
  };

  const viewMenu: MenuItemConstructorOptions = {
    label: tr('Görünüm', 'View'),
    submenu: [
      { role: 'reload', label: tr('Yenile', 'Reload') },
      separator,
      { role: 'resetZoom', label: tr('Gerçek Boyut', 'Actual Size') },
      { role: 'zoomIn', label: tr('Yakınlaştır', 'Zoom In') },
      { role: 'zoomOut', label: tr('Uzaklaştır', 'Zoom Out') },
      separator,
      { role: 'togglefullscreen', label: tr('Tam Ekran', 'Toggle Full Screen') },
    ],
  };

  const goMenu: MenuItemConstructorOptions = {
    label: tr('Git', 'Go'),
    submenu: GO_ROUTES.map((item, index) => ({
      label: tr(item.turkish, item.english),
      accelerator: `${modifier}+${index + 1}`,
      // Each handler closes over its own entry, so a click opens that entry's route.
      click: () => openRoute(item.route),
    })),
  };

  // The ending differs by system: macOS gets a separator and Bring All to Front, the others get
  // Close. Spreading an array in both cases leaves no empty slot.
  const windowMenu: MenuItemConstructorOptions = {
    role: 'window',
    label: tr('Pencere', 'Window'),
    submenu: [
      { role: 'minimize', label: tr('Küçült', 'Minimize') },
      { role: 'zoom', label: tr('Yakınlaştır', 'Zoom') },
      ...(isMac
        ? [
            separator,
            {
              role: 'front',
              label: tr('Tümünü Öne Getir', 'Bring All to Front'),
            } as MenuItemConstructorOptions,
          ]
        : [{ role: 'close', label: tr('Kapat', 'Close') } as MenuItemConstructorOptions]),
    ],
  };

  const helpMenu: MenuItemConstructorOptions = {
    role: 'help',
    label: tr('Yardım', 'Help'),
    submenu: [
      {
        label: tr('Yardım Merkezi', 'Help Center'),
        click: () => openExternally(siteAddress(siteOrigin, '/yardim')),
      },
      { label: tr('Destek', 'Support'), click: () => openExternally(siteAddress(siteOrigin, '/support')) },
      { label: siteHost(siteOrigin), click: () => openExternally(siteAddress(siteOrigin, '/')) },
    ],
  };

  return [firstMenu, editMenu, viewMenu, goMenu, windowMenu, helpMenu];
}

/**
 * Just the methods used below, so a plain object can stand in for an Electron window in tests.
 */
export interface RoutableWindow {
  loadURL(url: string): Promise<unknown>;
  show(): void;
  focus(): void;
}

/** A Go or Settings item: a full page load of the route in the main window, brought to the front. */
export function openRouteIn(window: RoutableWindow | undefined, origin: string, route: string): void {
  // A menu item can be chosen while no window exists; the choice is then dropped.
  if (!window) return;
  // The parts are joined as they are, so the origin must not end with a slash and the route must
  // start with one. Nothing waits for the load, and a failed one is swallowed here so that it does
  // not become an unhandled rejection.
  void window.loadURL(origin + route).catch(() => undefined);
  window.show();
  window.focus();
}
