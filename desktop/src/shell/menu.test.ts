/*
 * Checks the menu template through its visible labels, shortcuts and roles, in Turkish and English
 * wording and in the macOS and the Windows/Linux layout. A helper builds a fresh template per call
 * and replaces the two opening callbacks with arrays, so a click shows up as a recorded route or
 * address. No Electron menu is created: items are read as plain objects and their click handlers
 * are called directly. The last test drives the window helper with a fake window that logs its
 * calls in order.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { makeTr } from './constants';
import { menuTemplate, openRouteIn } from './menu';

type Item = MenuItemConstructorOptions;

/**
 * The arrays are returned along with the template because they start empty and fill only when a
 * test clicks an item.
 */
function build(locale: string, isMac: boolean) {
  const routes: string[] = [];
  const external: string[] = [];
  const template = menuTemplate({
    isMac,
    tr: makeTr(() => locale),
    siteOrigin: 'https://site.example',
    openRoute: (route) => routes.push(route),
    openExternally: (url) => external.push(url),
  });
  return { template, routes, external };
}

/**
 * Separators carry no label, so a dash stands for them; one array comparison then checks grouping
 * as well as order.
 */
const labels = (items: Item[]) => items.map((item) => (item.type === 'separator' ? '—' : item.label));
/**
 * Electron's type also admits a built Menu here, hence the cast; the template uses plain arrays.
 */
const submenu = (item: Item) => item.submenu as Item[];
const click = (item: Item) => (item.click as () => void)();

describe('application menu', () => {
  it('is Turkish under a Turkish system locale (Windows and Linux layout)', () => {
    const { template } = build('tr-TR', false);
    expect(labels(template)).toEqual(['Dosya', 'Düzen', 'Görünüm', 'Git', 'Pencere', 'Yardım']);
    expect(labels(submenu(template[0]))).toEqual(['Ayarlar', '—', 'Çıkış']);
    expect(submenu(template[0])[0].accelerator).toBe('Ctrl+,');
    expect(labels(submenu(template[1]))).toEqual([
      'Geri Al',
      'Yinele',
      '—',
      'Kes',
      'Kopyala',
      'Yapıştır',
      'Tümünü Seç',
    ]);
    expect(labels(submenu(template[2]))).toEqual([
      'Yenile',
      '—',
      'Gerçek Boyut',
      'Yakınlaştır',
      'Uzaklaştır',
      '—',
      'Tam Ekran',
    ]);
    expect(labels(submenu(template[3]))).toEqual([
      'Bugün',
      'Varo’ya Sor',
      'Planlayıcı',
      'Zamanlayıcı',
      'Analiz',
    ]);
    // The digits follow position, not route: reordering the routes would leave this list
    // unchanged, and the label check above would catch it instead.
    expect(submenu(template[3]).map((item) => item.accelerator)).toEqual([
      'Ctrl+1',
      'Ctrl+2',
      'Ctrl+3',
      'Ctrl+4',
      'Ctrl+5',
    ]);
    expect(labels(submenu(template[4]))).toEqual(['Küçült', 'Yakınlaştır', 'Kapat']);
    // In Turkish, Zoom here and Zoom In under View share one label, so the roles are what tells
    // them apart.
    expect(submenu(template[4]).map((item) => item.role)).toEqual(['minimize', 'zoom', 'close']);
    expect(labels(submenu(template[5]))).toEqual(['Yardım Merkezi', 'Destek', 'site.example']);
  });

  it('is English under any other locale (macOS layout)', () => {
    const { template } = build('en-US', true);
    expect(labels(template)).toEqual(['Nerolia', 'Edit', 'View', 'Go', 'Window', 'Help']);
    expect(labels(submenu(template[0]))).toEqual([
      'About Nerolia',
      '—',
      'Settings…',
      '—',
      'Services',
      '—',
      'Hide Nerolia',
      'Hide Others',
      'Show All',
      '—',
      'Quit Nerolia',
    ]);
    // Shows the first value that is set: the role for role items, the shortcut for Settings, the
    // type for separators.
    expect(submenu(template[0]).map((item) => item.role ?? item.accelerator ?? item.type)).toEqual([
      'about',
      'separator',
      'Command+,',
      'separator',
      'services',
      'separator',
      'hide',
      'hideOthers',
      'unhide',
      'separator',
      'quit',
    ]);
    expect(labels(submenu(template[1]))).toEqual(['Undo', 'Redo', '—', 'Cut', 'Copy', 'Paste', 'Select All']);
    expect(labels(submenu(template[2]))).toEqual([
      'Reload',
      '—',
      'Actual Size',
      'Zoom In',
      'Zoom Out',
      '—',
      'Toggle Full Screen',
    ]);
    expect(labels(submenu(template[3]))).toEqual(['Today', 'Ask Varo', 'Planner', 'Timer', 'Analytics']);
    expect(submenu(template[3])[4].accelerator).toBe('Command+5');
    expect(labels(submenu(template[4]))).toEqual(['Minimize', 'Zoom', '—', 'Bring All to Front']);
    expect(labels(submenu(template[5]))).toEqual(['Help Center', 'Support', 'site.example']);
    expect([template[4].role, template[5].role]).toEqual(['window', 'help']);
  });

  it.each([['de-DE'], ['en-GB'], ['']])('falls back to English for %j', (locale) => {
    expect(labels(build(locale, false).template)).toEqual(['File', 'Edit', 'View', 'Go', 'Window', 'Help']);
  });

  it('opens the routes and the help links', () => {
    const { template, routes, external } = build('tr-TR', true);
    submenu(template[3]).forEach(click);
    // Index 2 is Settings only in the macOS layout; in the other one it is Quit, which has no
    // click handler to call.
    click(submenu(template[0])[2]);
    submenu(template[5]).forEach(click);
    expect(routes).toEqual(['/dashboard', '/ai-lumo', '/planner', '/timer', '/analytics', '/settings']);
    expect(external).toEqual([
      'https://site.example/yardim',
      'https://site.example/support',
      'https://site.example/',
    ]);
  });

  it('loads a route in the main window as a full page and brings it forward; without a window nothing happens', () => {
    const calls: string[] = [];
    const window = {
      // The push runs before the promise is returned, so the load is logged ahead of show and
      // focus.
      loadURL: async (url: string) => void calls.push(`load ${url}`),
      show: () => void calls.push('show'),
      focus: () => void calls.push('focus'),
    };
    openRouteIn(window, 'http://localhost', '/planner');
    expect(calls).toEqual(['load http://localhost/planner', 'show', 'focus']);
    expect(() => openRouteIn(undefined, 'http://localhost', '/planner')).not.toThrow();
  });
});
