// The console page has no menu templates: its menu panel stays empty, and closing menus only
// lifts the shade.
import { installAppMethods, type qw_qw } from '../core/app';

function box(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

installAppMethods({
  showMenu(this: qw_qw) {
    const panel = box('userbox');
    if (panel) panel.classList.add('open');
  },
  hideMenu(this: qw_qw) {
    box('userbox')?.classList.remove('open');
  },
  hideMenues(this: qw_qw) {
    box('userbox')?.classList.remove('open');
    this.hideShadow();
  },
  hideQuick() {},
  hideSports() {},
});
